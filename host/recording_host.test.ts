/*
 * Installs the recording host on an empty scope and then calls the bridge objects as a page would.
 * The checks cover the shared call log, the answers given to the reader's questions and which
 * objects each option installs.
 */
import { describe, expect, test } from 'vitest';
import { installRecordingHost } from './recording_host';

/**
 * A plain object stands in for the window, so nothing installed by one test is visible to the
 * next.
 */
function freshScope() {
  return {} as Window & Record<string, unknown>;
}

describe('recording host', () => {
  test('records calls of every bridge in the order they were made', () => {
    const scope = freshScope();
    // The two reader bridges are installed by default; the message handler and `AndroidBridge`
    // have to be asked for.
    const host = installRecordingHost(scope, { messageHandlers: 'callbackHandler', androidBridge: true });
    const view = scope.BookPageView as { pageHasTurned(r: number): void };
    const viewer = scope.HtmlViewer as { PageInitialised(p: string): void };
    const webkit = scope.webkit as { messageHandlers: { callbackHandler: { postMessage(m: string): void } } };
    view.pageHasTurned(1);
    viewer.PageInitialised('12,13');
    webkit.messageHandlers.callbackHandler.postMessage('[]');
    // One log serves all the bridges, which is what makes the order across different objects
    // checkable.
    expect(host.calls.map((c) => `${c.target}.${c.method}`)).toEqual([
      'BookPageView.pageHasTurned',
      'HtmlViewer.PageInitialised',
      'callbackHandler.postMessage',
    ]);
    expect(host.callsTo('PageInitialised')[0].args).toEqual(['12,13']);
  });

  test.each([
    [
      'reader data',
      { bookData: { components: ['a'] }, startComponent: 'a', startPosition: 0.5, pages: { a: '<p>A</p>' } },
    ],
  ])('answers the reader start-up questions (%s)', (_name, options) => {
    const scope = freshScope();
    installRecordingHost(scope, options);
    const resources = scope.ReflowableResources as {
      getBookData(): string;
      getStartingPageURL(): string;
      getStartingPagePosition(): number;
    };
    const view = scope.BookPageView as { getPageData(id: string): string | false };
    // Book data given as an object is answered as JSON text, so it is parsed before comparing.
    expect(JSON.parse(resources.getBookData())).toEqual({ components: ['a'] });
    expect(resources.getStartingPageURL()).toBe('a');
    expect(resources.getStartingPagePosition()).toBe(0.5);
    expect(view.getPageData('a')).toBe('<p>A</p>');
    expect(view.getPageData('missing')).toBe(false);
  });

  test.each([
    ['none', false, false],
    ['empty', true, false],
    ['callbackHandler', true, true],
  ] as const)('message handler registry "%s"', (mode, hasRegistry, hasHandler) => {
    const scope = freshScope();
    installRecordingHost(scope, { messageHandlers: mode });
    const webkit = scope.webkit as { messageHandlers: Record<string, unknown> } | undefined;
    // "empty" must leave a registry without a handler, a state distinct from "none", because
    // `chooseChannel` treats the two differently.
    expect(Boolean(webkit?.messageHandlers)).toBe(hasRegistry);
    expect(Boolean(webkit?.messageHandlers.callbackHandler)).toBe(hasHandler);
    expect(scope.AndroidBridge).toBeUndefined();
  });
});
