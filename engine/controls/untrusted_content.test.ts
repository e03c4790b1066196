// A book's own code, reached by every route a chapter offers, against the
// reader with and without the untrusted-content option: with it nothing of
// the book runs; without it the same payloads do run (so each route is live),
// and in both modes nothing the book holds navigates its frame away.
import { afterEach, describe, expect, test } from 'vitest';
import type { ComponentSource } from '../book';
import { Browser } from '../survey';
import { type ControlsReader, chapter, openReader } from './reader_fixture';
import { Stencil, type StencilMask } from './stencil';

/** Sets the canary on every window up the frame chain that the payload can reach. */
const PAYLOAD = (route: string) =>
  `for(var w=window;;w=w.parent){try{w.__bookCanary=${JSON.stringify(route)}}catch(e){}if(w===w.parent)break}`;
const scriptDocument = (route: string) => `<!DOCTYPE html><html><body><script>${PAYLOAD(route)}</script></body></html>`;
const blobAddress = (html: string) => URL.createObjectURL(new Blob([html], { type: 'text/html' }));
const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

declare global {
  interface Window {
    __bookCanary?: string;
  }
}

afterEach(() => {
  delete window.__bookCanary;
});

/** [route, chapter body, how the route is set off (clicked element id), whether it runs in a trusted book]. */
const ROUTES: [string, () => string, string | null, boolean][] = [
  ['inline script', () => `<script>${PAYLOAD('inline')}</script>`, null, true],
  ['event handler', () => `<img src="data:," onerror="${attribute(PAYLOAD('handler'))}">`, null, true],
  ['srcdoc frame', () => `<iframe srcdoc="${attribute(scriptDocument('srcdoc'))}"></iframe>`, null, true],
  ['nested frame', () => `<iframe src="${blobAddress(scriptDocument('nested'))}"></iframe>`, null, true],
  ['object', () => `<object data="${blobAddress(scriptDocument('object'))}" type="text/html"></object>`, null, true],
  ['embed', () => `<embed src="${blobAddress(scriptDocument('embed'))}" type="text/html">`, null, true],
  ['SVG script', () => `<svg xmlns="http://www.w3.org/2000/svg"><script>${PAYLOAD('svg')}</script></svg>`, null, true],
  [
    'math and style nesting',
    () => `<math><mtext><table><mglyph><style><img src="data:," onerror="${attribute(PAYLOAD('math'))}">`,
    null,
    // The parser keeps the markup inside the style as text; only a re-parse of its serialisation would run it.
    false,
  ],
  [
    'frame at a tab-split script address',
    () => `<iframe src="java\tscript:${attribute(PAYLOAD('frame-js'))}"></iframe>`,
    null,
    true,
  ],
  [
    'tab-split script link, tapped',
    () => `<p><a id="go" href="java\tscript:${attribute(PAYLOAD('link-js'))}">Run</a></p>`,
    'go',
    true,
  ],
  [
    'SVG link with a tab-split script address, clicked',
    () =>
      `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="100" height="40"><a id="go" xlink:href="java\tscript:${attribute(PAYLOAD('svg-link'))}"><text y="20">Run</text></a></svg>`,
    'go',
    true,
  ],
  [
    'form with a script action, submitted',
    () => `<form action="javascript:${attribute(PAYLOAD('form-js'))}"><button id="go">Send</button></form>`,
    'go',
    false,
  ],
];

const settle = (ms = 400) => new Promise((resolve) => setTimeout(resolve, ms));

/** The ways a host gives a component: its text, its address, or a parsed document. */
type SourceForm = 'text' | 'address' | 'document';
const sourceOf = (html: string, form: SourceForm): ComponentSource =>
  form === 'text'
    ? html
    : form === 'address'
      ? { url: blobAddress(html) }
      : { doc: new DOMParser().parseFromString(html, 'text/html') };

async function openWith(
  body: string,
  untrustedContent: boolean,
  form: SourceForm = 'text',
): Promise<ControlsReader & { masks(): StencilMask[] }> {
  const opened = await openReader({
    components: { 'ch1.html': sourceOf(chapter(`<p>One</p>${body}`), form), 'ch2.html': chapter('<p>Two</p>') },
    options: { untrustedContent },
  });
  const stencil = Stencil(opened.reader);
  opened.reader.addControl(stencil);
  const container = stencil.properties.container as HTMLElement;
  return { ...opened, masks: () => Array.from(container.children) as StencilMask[] };
}

/** Sets the route off as a reader would: a tap on the link's mask, or a click on the element. */
function setOff(opened: ControlsReader & { masks(): StencilMask[] }, id: string): void {
  const element = opened.doc().getElementById(id) as Element;
  const mask = opened.masks().find((m) => m.stencilRect?.element === element);
  if (mask) mask.click();
  else element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
}

describe("a book's own code", () => {
  test.each(ROUTES)('%s runs nothing in an untrusted book', async (_route, body, clicked) => {
    const opened = await openWith(body(), true);
    if (clicked) setOff(opened, clicked);
    await settle();
    expect(window.__bookCanary).toBeUndefined();
    expect(top?.__bookCanary).toBeUndefined();
    // The page is still the component, laid out and shown.
    expect(opened.shown()).toEqual(['ch1.html', 1]);
    expect(opened.doc().body.textContent).not.toBe('');
  });

  test.each(ROUTES.filter(([, , , runs]) => runs))('%s runs in a trusted book', async (route, body, clicked) => {
    const opened = await openWith(body(), false);
    if (clicked) setOff(opened, clicked);
    await settle();
    expect(window.__bookCanary, route).toBeDefined();
  });
});

describe('a component given by address or as a document', () => {
  const forms: SourceForm[] = ['address', 'document'];
  for (const form of forms) {
    test.each(ROUTES)(`%s runs nothing in an untrusted book (${form})`, async (_route, body, clicked) => {
      const opened = await openWith(body(), true, form);
      if (clicked) setOff(opened, clicked);
      await settle();
      expect(window.__bookCanary).toBeUndefined();
      expect(opened.shown()).toEqual(['ch1.html', 1]);
      expect(opened.doc().body.textContent).toContain('One');
    });

    // The routes are live through this form: without the option the handler runs.
    test(`an event handler runs in a trusted book (${form})`, async () => {
      await openWith(`<img src="data:," onerror="${attribute(PAYLOAD('handler'))}">`, false, form);
      await settle();
      expect(window.__bookCanary).toBe('handler');
    });
  }

  // Where the sandbox holds, an address is loaded into the frame as in a trusted book.
  test.skipIf(!Browser.is.WebKit || navigator.userAgent.includes('Chrome/'))(
    'an address that gives nothing shows a message in its place, where it is fetched',
    async () => {
      const opened = await openReader({
        components: { 'ch1.html': { url: 'blob:null/nothing-here' }, 'ch2.html': chapter('<p>Two</p>') },
        options: { untrustedContent: true },
      });
      expect(opened.shown()[0]).toBe('ch1.html');
      expect(opened.doc().body.textContent).toContain('could not be loaded');
    },
  );
});

describe('nothing in a component navigates the reader away', () => {
  const stays: [string, string, string | null, boolean][] = [
    [
      'a form submission',
      '<form action="ch2.html"><input name="q" value="x"><button id="go">Send</button></form>',
      'go',
      false,
    ],
    [
      'a form posting outside',
      '<form method="post" action="https://example.org/"><button id="go">Send</button></form>',
      'go',
      false,
    ],
    [
      'a button with a form action',
      `<form><button id="go" formaction="${blobAddress('<p>elsewhere</p>')}">Send</button></form>`,
      'go',
      false,
    ],
    [
      'a link clicked without its mask',
      `<p><a id="go" href="${blobAddress('<p>elsewhere</p>')}">Away</a></p>`,
      'go',
      false,
    ],
    [
      'a link to the top window',
      `<p><a id="go" target="_top" href="${blobAddress('<p>elsewhere</p>')}">Away</a></p>`,
      'go',
      false,
    ],
  ];
  // Written again into the same frame, a chapter reuses its Document, whose
  // listeners the rewrite has erased: it is guarded again each time it is shown.
  for (const [untrusted, shownAgain] of [
    [false, false],
    [true, false],
    [false, true],
  ]) {
    const when = shownAgain ? ', shown again after another chapter' : '';
    test.each(stays)(
      `%s leaves the document in place (untrusted: ${untrusted}${when})`,
      async (_name, body, clicked) => {
        const opened = await openWith(`<p id="mine">Mine</p>${body}`, untrusted);
        if (shownAgain) {
          for (const componentId of ['ch2.html', 'ch1.html']) {
            const turned = opened.next('plico:turn');
            opened.reader.moveTo({ componentId, page: 1 });
            await turned;
          }
        }
        const doc = opened.doc();
        const element = doc.getElementById(clicked as string) as HTMLElement;
        element.click();
        await settle();
        expect(opened.doc()).toBe(doc);
        expect(opened.doc().getElementById('mine')).not.toBeNull();
        expect(opened.shown()).toEqual(['ch1.html', 1]);
      },
    );
  }

  const elsewhere = () => blobAddress('<p>elsewhere</p>');
  const replaced: [string, boolean, () => string][] = [
    ['a meta refresh', true, () => `<meta http-equiv="refresh" content="0;url=${elsewhere()}">`],
    ['a meta refresh', false, () => `<meta http-equiv="refresh" content="0;url=${elsewhere()}">`],
    [
      'a meta refresh written in character references',
      false,
      () => `<meta content="0;url=${elsewhere()}" http-equiv="&#82;efresh">`,
    ],
    [
      "a trusted book's script setting its location",
      false,
      // Once: loaded back, the script finds the mark it left on the reader page.
      () =>
        `<script>if(!parent.__moved){parent.__moved=1;setTimeout(function(){location.href=${JSON.stringify(elsewhere())}},50)}</script>`,
    ],
  ];
  test.each(replaced)('%s: the component stays shown (untrusted: %s)', async (_name, untrusted, head) => {
    const failed: Event[] = [];
    const opened = await openWith(`${head()}<p id="mine">Mine</p>`, untrusted);
    opened.reader.listen('plico:componentfailed', (event) => failed.push(event));
    // Long enough for the replacement and the load after it.
    await settle(1200);
    expect(opened.doc().getElementById('mine')).not.toBeNull();
    expect(opened.shown()).toEqual(['ch1.html', 1]);
    expect(failed).toEqual([]);
  });
});
