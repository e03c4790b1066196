/*
 * Checks the text prepared for the frame, then the frame that loads it. The first group parses the
 * returned string again, so it judges the document a parser builds, not the layout of the string.
 * The second mounts a frame into the document, because an iframe loads nothing until it is
 * connected, and opens pages given as text, which go through a blob address without a fetch.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { pageDocumentWithHost } from './page_document';
import { createPhoneFrame, type PhoneFrame } from './phone_frame';

const ADDRESS = new URL('/pages/book/index.html', location.href).href;

describe('the page document the frame receives', () => {
  test.each([
    ['a plain head', '<!DOCTYPE html><html><head><title>T</title></head><body></body></html>'],
    ['a head with attributes, upper case', '<!DOCTYPE html><HTML><HEAD data-x="1"><title>T</title></HEAD></HTML>'],
    ['no head', '<!DOCTYPE html><html lang="en"><title>T</title><body></body></html>'],
    ['no html element', '<!DOCTYPE html><title>T</title><p>text'],
    ['a bare fragment', '<p>text</p>'],
  ])('%s: base and installer come first in the head, the doctype stays', (_name, html) => {
    const doc = new DOMParser().parseFromString(pageDocumentWithHost(html, ADDRESS), 'text/html');
    // With neither a head nor an html tag the base and script stand right after the doctype, or at
    // the very start of a fragment. The parser then opens a head by itself and they are still its
    // first two children.
    const [base, script] = Array.from(doc.head.children);
    expect(base.outerHTML).toBe(`<base href="${ADDRESS}">`);
    expect(script.textContent).toBe('parent.workbenchInstallHost(window);');
    // Anything but white space or comments put before the doctype would make the parser drop it
    // and fall into quirks mode. Only the bare fragment, which has no doctype, may report
    // BackCompat.
    expect(doc.compatMode).toBe(html.startsWith('<!DOCTYPE') ? 'CSS1Compat' : 'BackCompat');
    expect(doc.body.textContent + doc.title).toMatch(/text|T/);
  });

  test('an address cannot break out of the base attribute', () => {
    const doc = new DOMParser().parseFromString(
      pageDocumentWithHost('<head></head>', 'http://x/"><script>bad()</script>'),
      'text/html',
    );
    // The quote and angle brackets are written as character references (the quote as &#34;), so
    // the markup inside the address creates no second script and the parser decodes the attribute
    // to the full address.
    expect(doc.head.querySelectorAll('script')).toHaveLength(1);
    expect(doc.querySelector('base')?.getAttribute('href')).toBe('http://x/"><script>bad()</script>');
  });
});

describe('the phone frame', () => {
  let frame: PhoneFrame | null = null;
  afterEach(() => {
    frame?.element.remove();
    frame = null;
  });

  function mount() {
    frame = createPhoneFrame();
    document.body.appendChild(frame.element);
    return frame;
  }

  test('the host is installed before the page’s first script, its external scripts and its load handler', async () => {
    const external = URL.createObjectURL(
      new Blob(['window.seenByExternal = typeof window.HostMarker;'], { type: 'text/javascript' }),
    );
    const html = `<!DOCTYPE html><html><head>
      <script>window.seenInHead = typeof window.HostMarker;</script>
      <script src="${external}"></script>
      <script>window.addEventListener('load', function () { window.seenAtLoad = typeof window.HostMarker; });</script>
      </head><body><img src="picture.png"></body></html>`;
    const installed: Window[] = [];
    const page = await mount().open({ address: ADDRESS, html }, (win) => {
      installed.push(win);
      (win as unknown as Record<string, unknown>).HostMarker = {};
    });
    const seen = page as unknown as Record<string, unknown>;
    // `typeof` would have recorded 'undefined' at any of the three moments that came before the
    // marker was set.
    expect([seen.seenInHead, seen.seenByExternal, seen.seenAtLoad]).toEqual(['object', 'object', 'object']);
    expect(installed.length === 1 && installed[0] === page).toBe(true);
    // Relative addresses of the page resolve against its real address, not the blob it came from.
    expect(page.document.images[0].src).toBe(new URL('picture.png', ADDRESS).href);
    // Revoked only after the load event, since the page fetches this script while it is being
    // parsed.
    URL.revokeObjectURL(external);
  });

  test('a second page gets a fresh window and only its own host', async () => {
    const phone = mount();
    const calls: string[] = [];
    const first = await phone.open({ address: ADDRESS, html: '<head></head><script>window.mark = 1</script>' }, () =>
      calls.push('first'),
    );
    const second = await phone.open({ address: ADDRESS, html: '<head></head>' }, () => calls.push('second'));
    expect(calls).toEqual(['first', 'second']);
    expect(second === first).toBe(false);
    // The first page set this on its own window, so a reused window would still hold 1.
    expect((second as unknown as { mark?: number }).mark).toBeUndefined();
    expect(phone.page === second).toBe(true);
  });

  test('rotation swaps the frame’s width and height', () => {
    const phone = mount();
    phone.setDevice('ios');
    const inner = phone.element.querySelector('.phone') as HTMLElement;
    // No room element was passed, so the frame is not scaled; these are the preset's own sizes.
    expect([inner.style.width, inner.style.height]).toEqual(['390px', '844px']);
    phone.rotate();
    expect([inner.style.width, inner.style.height]).toEqual(['844px', '390px']);
  });
});
