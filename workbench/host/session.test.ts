/*
 * Loads small inline pages into a phone frame and lets their scripts call the bridge objects a
 * host session installs. Each test attaches a new frame to the document, opens a page with stub
 * handlers, then checks both sides of the bridge: the globals the page's script set, and the
 * entries in the session's log. Entry functions are called through the session, so a call into the
 * page and the calls it makes back land in the same log.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { Platform } from '../frame/devices';
import { createPhoneFrame, type PhoneFrame } from '../frame/phone_frame';
import { callName, exportText } from './call_log';
import { createHostSession } from './session';

/**
 * `answerAtStart` is filled while the head script runs, so it gets an answer only if the bridge is
 * installed before the page's own scripts. `turnPage` reports back synchronously, inside the
 * host's call, and `failing` catches nothing, so a handler's exception travels on to the host.
 */
const PAGE = `<!DOCTYPE html><html><head><script>
  window.answerAtStart = BookPageView.getPageData('chapter-1');
  window.turnPage = function (dir, ref) { BookPageView.pagePositionChanged('chapter-1', 2, 0.5); BookPageView.pageHasTurned(ref); };
  window.failing = function () { HtmlViewer.ReturnPageTitle('x'); };
</script></head><body></body></html>`;

describe('the host session', () => {
  let frame: PhoneFrame | null = null;
  afterEach(() => frame?.element.remove());

  // Both the reader and the flowable bridges are installed on the one page; `viewerThrows` decides
  // whether `ReturnPageTitle` has a handler that throws or none.
  async function openSession(viewerThrows = false) {
    frame = createPhoneFrame();
    document.body.appendChild(frame.element);
    const session = createHostSession(frame);
    const page = await session.open(
      { address: location.href, html: PAGE },
      {
        reflowable: {
          resources: { getBookData: () => '{}', getStartingPageURL: () => '', getStartingPagePosition: () => 0 },
          view: { getPageData: (id: string) => (id === 'chapter-1' ? '<p>One</p>' : false) },
        },
        flowable: {
          viewer: viewerThrows
            ? {
                ReturnPageTitle: () => {
                  throw new Error('viewer broke');
                },
              }
            : {},
          dispatcher: {},
        },
      },
      'BookPageView.pagePositionChanged',
    );
    return { session, page: page as unknown as Record<string, unknown> };
  }

  test('bridge answers reach the page and every call is logged in the order it started', async () => {
    const { session, page } = await openSession();
    expect(page.answerAtStart).toBe('<p>One</p>');
    session.callPage('turnPage', 1, 7);
    const calls = session.log.entries.map((call) => [call.caller, callName(call), call.args, call.answer]);
    // `getPageData` falls between open and loaded because the head script runs during loading.
    // `page.turnPage` comes before the two reports made inside it, since entries are ordered by
    // start, not finish. The 7 passed as `ref` returns in `pageHasTurned`.
    expect(calls).toEqual([
      ['host', 'workbench.open', [location.href], undefined],
      ['page', 'BookPageView.getPageData', ['chapter-1'], '<p>One</p>'],
      ['host', 'workbench.loaded', [], undefined],
      ['host', 'page.turnPage', [1, 7], undefined],
      ['page', 'BookPageView.pagePositionChanged', ['chapter-1', 2, 0.5], undefined],
      ['page', 'BookPageView.pageHasTurned', [7], undefined],
    ]);
    const times = session.log.entries.map((call) => call.at);
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself.
    expect(times).toEqual([...times].sort((a, b) => a - b));
    // The lower-case text finds `pageHasTurned`, so the filter ignores case.
    expect(session.log.filter('pagehas').map(callName)).toEqual(['BookPageView.pageHasTurned']);
    // The export names the filter that chose its calls, and out of how many.
    const exported = JSON.parse(
      exportText(session.log.filter('getPageData'), ' getPageData', session.log.entries.length),
    );
    // The leading space given to `exportText` is gone from the exported filter, and `total` counts
    // the whole log, not the one call exported.
    expect(exported).toMatchObject({ filter: 'getPageData', filtered: true, total: session.log.entries.length });
    expect(exported.calls).toEqual([
      expect.objectContaining({ target: 'BookPageView', method: 'getPageData', answer: '<p>One</p>' }),
    ]);
    expect(session.timings.last.turn).toBeGreaterThanOrEqual(0);
  });

  test('an exception in a host handler is logged and reaches the page; an unknown entry is refused', async () => {
    const { session } = await openSession(true);
    // `failing` is not in the contract's entry types, so the cast satisfies the compiler; at run
    // time the function is looked up by its name.
    expect(() => session.callPage('failing' as 'clearSelection')).toThrow('viewer broke');
    // One exception marks two entries: the bridge call that threw and the host call around it. The
    // concatenation puts the inner one first, although the outer one started earlier.
    const [inner, outer] = session.log.filter('ReturnPageTitle').concat(session.log.filter('page.failing'));
    expect(inner.error).toContain('viewer broke');
    expect(outer.error).toContain('viewer broke');
    expect(() => session.callPage('moveToAnchor', 'a', 'b')).toThrow('The page has no entry function moveToAnchor.');
  });
});

describe('the graph page’s channel follows the device’s platform', () => {
  let frame: PhoneFrame | null = null;
  afterEach(() => frame?.element.remove());

  // What the graph page does: the iOS registry when there is one, else Android's bridge.
  const PROBE = `<head><script>
    var channel = window.webkit && window.webkit.messageHandlers ? window.webkit.messageHandlers.callbackHandler : window.AndroidBridge;
    channel.postMessage('[{"x":0,"y":1}]');
  </script></head>`;

  test.each<[Platform, string, boolean]>([
    ['ios', 'callbackHandler', false],
    ['android', 'AndroidBridge', true],
  ])('%s: the table reaches %s', async (platform, target, android) => {
    frame = createPhoneFrame();
    document.body.appendChild(frame.element);
    const session = createHostSession(frame);
    const posted: string[] = [];
    const page = await session.open(
      { address: location.href, html: PROBE },
      { graph: { platform, channel: { postMessage: (message: string) => posted.push(message) } } },
      'workbench.loaded',
    );
    expect(posted).toEqual(['[{"x":0,"y":1}]']);
    expect(session.log.filter('postMessage').map(callName)).toEqual([`${target}.postMessage`]);
    const scope = page as unknown as Record<string, unknown>;
    // Both values are false on iOS and true on Android, so each platform gets its own channel and
    // not the other's.
    expect([scope.AndroidBridge !== undefined, scope.webkit === undefined]).toEqual([android, android]);
  });
});
