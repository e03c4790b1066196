// The highlight round trip in WebKitGTK, the engine of the iOS web view: a
// highlight made from a selection and tapped, the page opened again, and the
// host's string restored onto the same text.
import { expect, test } from '@playwright/test';
import type { HostCall } from '../../host';
import { highlightInComponent } from '../support/reader_page';
import { useWebKitSession, webKitReader } from '../support/webkit_pages';

const session = useWebKitSession();

async function callsTo(method: string): Promise<HostCall[]> {
  return (await session.hostCalls()).filter((call) => call.method === method);
}

const { open: openReader } = webKitReader(session);

/** The text of each highlight mark in the component, with its background colour. */
async function marks(): Promise<[string, string][]> {
  const found: string[][] = await session.browser.execute(() => {
    const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    return Array.from(doc.querySelectorAll<HTMLElement>('.highlight'), (mark) => [
      mark.textContent ?? '',
      mark.style.backgroundColor,
    ]);
  });
  return found.map(([text, colour]) => [text, colour]);
}

// The same with the host's untrusted-content option, which must change nothing of it.
for (const untrustedContent of [false, true]) {
  test(`make, tap, open the page again, restore: drawn on the same text, tapping as the same string${untrustedContent ? ' (untrusted content)' : ''}`, async () => {
    await openReader({ untrustedContent });
    // A stretch of the second paragraph, from inside one text node into the next sentence.
    const { path: made } = await session.browser.execute(highlightInComponent, {
      selector: 'p',
      index: 1,
      from: 5,
      to: 60,
      colour: 'rgb(255, 200, 0)',
    });
    expect(made).toBe('/p[2]/text()[1]::5::/p[2]/text()[1]::60');
    const drawn = await marks();
    expect(drawn).toHaveLength(1);
    expect(drawn[0][1]).toBe('rgb(255, 200, 0)');

    // No touch input through this driver: a built tap (click) on the mark.
    const tap = () =>
      session.browser.execute(() => {
        const frame = document.querySelector('iframe.plicel_component') as HTMLIFrameElement;
        const mark = frame.contentDocument?.querySelector('.highlight') as HTMLElement;
        const click = new MouseEvent('click', { bubbles: true, cancelable: true, view: frame.contentWindow });
        mark.dispatchEvent(click);
        return click.defaultPrevented;
      });
    expect(await tap()).toBe(true);
    expect((await callsTo('onTappingOnHighlight')).map((call) => call.args)).toEqual([[made, drawn[0][0]]]);

    await openReader({ untrustedContent });
    expect(await marks()).toEqual([]);
    await session.browser.execute((list) => {
      (window as unknown as { loadHighlights(text: string): void }).loadHighlights(list);
    }, `${made}&rgb(255, 200, 0)`);
    expect(await marks()).toEqual(drawn);
    expect(await callsTo('onLoadHighlightCompleted')).toHaveLength(1);
    expect(await tap()).toBe(true);
    expect((await callsTo('onTappingOnHighlight')).map((call) => call.args)).toEqual([[made, drawn[0][0]]]);
  });
}
