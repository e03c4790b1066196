/*
 * Runs components through real page loads in a frame and checks what is announced, what ends up in
 * the document and which page each lookup gives. A test opens a page element from the fixture into
 * the shared `page` variable, builds a component by hand and waits for the callback of `applyTo`.
 * It then reads the frame's document, the component's state and the events the fixture recorded.
 * Block heights equal the page height, so page counts and positions can be worked out from the
 * markup. Tests that change the shared browser settings or the console put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Browser } from '../survey';
import type { Book } from './book';
import type { ComponentChapter } from './chapters';
import { Component } from './component';
import type { ComponentSource } from './component_source';
import { blockPages, pageFixture, type TestPage } from './page_fixture';

const WIDTH = 300;
/**
 * Both the height of a page and the height of a test block, so that one block fills one page and a
 * text of three blocks must give three pages.
 */
const HEIGHT = 200;
// A book that says nothing about its language or direction, as most books' data.
const book = { getMetaData: () => undefined } as unknown as Book;

const openPage = pageFixture({ width: WIDTH, height: HEIGHT });
/**
 * Set by the test that opens it; helpers and lookups further down read it, so a page must be
 * opened before they run.
 */
let page: TestPage | undefined;

/**
 * Resolves from the callback of `applyTo`. It therefore stays pending when the change is
 * superseded or the source cannot be loaded; tests of those cases call `applyTo` themselves.
 */
function applied(p: TestPage, component: Component): Promise<Document> {
  return new Promise((resolve) =>
    component.applyTo(p.pageDiv, (pageDiv, c) => {
      expect(pageDiv).toBe(p.pageDiv);
      expect(c).toBe(component);
      resolve(p.frame.contentDocument as Document);
    }),
  );
}

/**
 * Waits on a timer of 10 ms for each turn, so `turns(5)` gives pending loads and later steps 50 ms
 * to show an effect.
 */
function turns(count = 1): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 10 * count));
}

function parsed(html: string): Document {
  return new DOMParser().parseFromString(html, 'text/html');
}

function pagesHtml(pages: number): string {
  return blockPages(pages, HEIGHT);
}

/**
 * Looks the settings up at each call. `loadFrame` reads them when it loads, so a change made here
 * counts only for an `applyTo` that comes after it.
 */
const env = () => Browser.env as NonNullable<typeof Browser.env>;

/**
 * The order follows the stages: `applyTo` sends the first itself, the ready action sends the
 * second before measuring, and `setupFrame` sends the last once the pages are counted.
 */
const componentEvents = ['plico:componentchanging', 'plico:componentmodify', 'plico:componentchange'];

/** Has each test of the enclosing suite load HTML text by writing it into the frame document, or not. */
function writingHtml(write: boolean): void {
  let before: boolean;
  // The old value is taken before each test and put back after it, because the settings are shared
  // and would otherwise decide how later suites load their text.
  beforeEach(() => {
    before = env().loadHTMLWithDocWrite;
    env().loadHTMLWithDocWrite = write;
  });
  afterEach(() => {
    env().loadHTMLWithDocWrite = before;
  });
}

describe('source forms', () => {
  // A blob address has the origin of the page that made it, so the test can read the frame's
  // document after the load.
  function blobUrl(html: string): string {
    return URL.createObjectURL(new Blob([html], { type: 'text/html' }));
  }
  // Keeps only what stands between the body tags. The pattern's dot does not match a line break,
  // so this relies on `blockPages` giving its markup on one line.
  const fromNodes = () => {
    const holder = document.createElement('div');
    holder.innerHTML = blockPages(3, HEIGHT).replace(/^.*<body>|<\/body>.*$/g, '');
    return { nodes: Array.from(holder.childNodes) };
  };

  // Sources are given as functions, so each is built when its test runs. A doc record is copied
  // into the frame without running the ready action, which is why its list has no
  // `plico:componentmodify`.
  test.each<[string, () => ComponentSource, string[]]>([
    ['text', () => pagesHtml(3), componentEvents],
    ['an html record', () => ({ html: pagesHtml(3) }), componentEvents],
    ['a url record', () => ({ url: blobUrl(pagesHtml(3)) }), componentEvents],
    ['a nodes record', fromNodes, componentEvents],
    ['a doc record', () => ({ doc: parsed(pagesHtml(3)) }), ['plico:componentchanging', 'plico:componentchange']],
  ])('%s is loaded, laid out in 3 pages and announced in order', async (_name, source, expected) => {
    page = await openPage();
    const component = Component(book, 'ch1.html', 0, [], source());
    const doc = await applied(page, component);
    expect(doc.getElementById('p3')?.textContent).toBe('Page 3');
    expect(component.lastPageNumber()).toBe(3);
    expect(component.sourcePrepared).toBe(true);
    expect(page.frame.m.component).toBe(component);
    expect(page.frame.style.visibility).toBe('visible');
    // The base request is filtered out because it depends on the form: text with a head tag asks
    // for a base, while an address does not.
    expect(page.eventNames().filter((name) => name !== 'plico:component:baseuri')).toEqual(expected);
  });

  // Text nodes are serialised with their special characters escaped, so "<three>" stays text when
  // the frame parses it. The joined markup has no head tag, so no base goes in, and the column
  // rules are the head's only element.
  test('nodes become their concatenated markup without any head content', () => {
    const a = document.createElement('p');
    a.textContent = 'one';
    const component = Component(book, 'x', 0, [], { nodes: [a, document.createTextNode('two & <three>')] });
    return new Promise<void>((resolve) => {
      openPage().then((p) => {
        page = p;
        component.applyTo(p.pageDiv, () => {
          expect((component.source as { html: string }).html).toBe('<p>one</p>two &amp; &lt;three&gt;');
          const head = p.frame.contentDocument?.head as HTMLHeadElement;
          expect(Array.from(head.children, (e) => e.id)).toEqual(['plico_column_rules']);
          resolve();
        });
      });
    });
  });

  // `loadFrame` sets the owner and hides the frame before it looks at the form of the source. With
  // no form to load, both stay that way and nothing follows the first event.
  test('a record of no loadable form is never loaded and leaves the frame hidden', async () => {
    page = await openPage();
    const component = Component(book, 'x', 0, [], {} as ComponentSource);
    let done = false;
    component.applyTo(page.pageDiv, () => {
      done = true;
    });
    // Nothing signals that a load will not happen, so the test waits 50 ms before it checks that
    // the callback has not run.
    await turns(5);
    expect(done).toBe(false);
    expect(page.frame.style.visibility).toBe('hidden');
    expect(page.frame.m.component).toBe(component);
    expect(page.eventNames()).toEqual(['plico:componentchanging']);
  });

  // The same expectations hold for both ways of loading, although the ready action runs before the
  // document is closed in one and at the frame's load event in the other.
  describe.each([
    ['written into the frame document', true],
    ['parsed by the frame as its new document', false],
  ])('HTML text %s', (_way, write) => {
    writingHtml(write);

    test('runs the stages in order: changing at once, owner set a turn later, modify before measuring', async () => {
      page = await openPage();
      const p = page;
      const component = Component(book, 'ch1.html', 0, [], pagesHtml(2));
      // The text has two blocks and the listener adds a third of one page's height. The count of 3
      // below shows that measuring comes after this event.
      p.listen('plico:componentmodify', (event) => {
        const data = event.m as { page: unknown; document: Document; component: unknown };
        expect(data.page).toBe(p.pageDiv);
        expect(data.component).toBe(component);
        expect(data.document).toBe(p.frame.contentDocument);
        expect(data.document.getElementById('p2')).not.toBeNull();
        // What a listener adds here is part of the layout.
        data.document.body.insertAdjacentHTML('beforeend', `<div style="height: ${HEIGHT}px">added</div>`);
      });
      // `applied` calls `applyTo` at once, so the events it sends itself are recorded by the next
      // line. The load is put off to a later turn, hence the frame has no owner yet.
      const finished = applied(p, component);
      expect(p.eventNames()).toEqual(['plico:component:baseuri', 'plico:componentchanging']);
      const changing = p.events[1].data as { page: unknown; source: { html: string } };
      expect(changing.page).toBe(p.pageDiv);
      expect(changing.source).toBe(component.source);
      expect(p.frame.m.component).toBeUndefined();
      await finished;
      expect(p.eventNames().slice(1)).toEqual(componentEvents);
      expect(component.lastPageNumber()).toBe(3);
      // The base request is event 0, changing 1, modify 2 and change 3.
      const change = p.events[3].data as { page: unknown; document: Document; component: unknown };
      expect(change).toMatchObject({ page: p.pageDiv, component, document: p.frame.contentDocument });
    });

    // The script stands before the blocks, so the parser stops there until it has arrived. The
    // single entry [true, true] shows that the listeners ran once, with the last block present and
    // the script already run.
    test('is modified with the whole document even when its parsing waits on an external script', async () => {
      page = await openPage();
      const p = page;
      const script = URL.createObjectURL(new Blob(['window.ran = true;'], { type: 'text/javascript' }));
      const html = pagesHtml(2).replace('<body>', `<body><script src="${script}"></script>`);
      const seen: Array<[boolean, boolean]> = [];
      p.listen('plico:componentmodify', (event) => {
        const doc = (event.m as { document: Document }).document;
        seen.push([Boolean(doc.getElementById('p2')), Boolean((doc.defaultView as { ran?: boolean } | null)?.ran)]);
      });
      const component = Component(book, 'ch1.html', 0, [], html);
      await applied(p, component);
      // The address may be revoked only now: the frame had to fetch the script from it during the
      // load.
      URL.revokeObjectURL(script);
      expect(seen).toEqual([[true, true]]);
      expect(component.lastPageNumber()).toBe(2);
    });
  });

  describe('written HTML text', () => {
    writingHtml(true);

    // The frame then holds a document loaded from an address, not the blank one it started with.
    // The second component must be able to write into it and still get the load event that its
    // layout waits for.
    test('after an address component in the same frame completes its change', async () => {
      const address = URL.createObjectURL(new Blob([pagesHtml(1)], { type: 'text/html' }));
      try {
        page = await openPage();
        await applied(page, Component(book, 'ch0.html', 0, [], { url: address }));
        const after = Component(book, 'ch1.html', 1, [], pagesHtml(2));
        const doc = await applied(page, after);
        expect(doc.getElementById('p2')).not.toBeNull();
        expect(after.lastPageNumber()).toBe(2);
      } finally {
        URL.revokeObjectURL(address);
      }
    });

    // `writeDocument` runs the ready action before it closes the document, and the load event
    // follows the close. If the columns went in later, the browser could lay the whole text out
    // once without them.
    test('is modified and styled into columns before the frame fires its load event', async () => {
      page = await openPage();
      const p = page;
      const atLoad: string[] = [];
      p.frame.addEventListener('load', () => {
        const doc = p.frame.contentDocument as Document;
        atLoad.push(...p.eventNames(), doc.getElementById('plico_column_rules') ? 'rules' : 'no rules');
        atLoad.push(doc.body.style.getPropertyValue('column-width'));
      });
      await applied(p, Component(book, 'ch1.html', 0, [], pagesHtml(2)));
      // The exact list also shows a single load event, since a second would append its entries
      // again. `plico:componentchange` is absent because measuring starts only after the load.
      expect(atLoad).toEqual([
        'plico:component:baseuri',
        'plico:componentchanging',
        'plico:componentmodify',
        'rules',
        `${WIDTH}px`,
      ]);
    });
  });

  // `prepare` works once and then returns the stored source. The same object must come back, since
  // preparing again would ask the listeners for a base a second time.
  test('a second application reuses the prepared source and asks for no base again', async () => {
    page = await openPage();
    const component = Component(book, 'ch1.html', 0, [], pagesHtml(2));
    await applied(page, component);
    const prepared = component.source;
    await applied(page, component);
    expect(component.source).toBe(prepared);
    expect(page.eventNames().filter((name) => name === 'plico:component:baseuri')).toHaveLength(1);
  });
});

describe('base address', () => {
  // The head tag is left to the caller, which decides whether and where a base goes in. The link's
  // relative address shows which base the loaded document really uses.
  const headed = (head: string) =>
    `<!DOCTYPE html><html>${head}<title>t</title></head><body><a id="link" href="img/a.png">a</a></body></html>`;

  async function loaded(
    source: ComponentSource,
    id = 'chapters/ch1.html',
    listener?: (event: Event & { m: never }) => void,
  ) {
    page = await openPage();
    // The listener has to be in place before `applied`, because the base request is sent while
    // `applyTo` is still running.
    if (listener) page.listen('plico:component:baseuri', listener);
    const component = Component(book, id, 0, [], source);
    const doc = await applied(page, component);
    return { doc, component, link: doc.getElementById('link') as HTMLAnchorElement | null };
  }

  test('the component id, resolved against the reader page, becomes the base of an HTML component', async () => {
    const { doc, link } = await loaded(headed('<head>'));
    const event = page?.events[0];
    const expected = new URL('chapters/ch1.html', document.baseURI).href;
    expect(event).toEqual({
      type: 'plico:component:baseuri',
      data: { cmptId: 'chapters/ch1.html', cmptURI: expected },
    });
    expect(doc.head.firstElementChild?.tagName).toBe('BASE');
    // With the base ending in "chapters/ch1.html", "img/a.png" resolves to "chapters/img/a.png";
    // without it the "chapters" part would be lacking.
    expect(link?.href).toBe(new URL('chapters/img/a.png', document.baseURI).href);
  });

  test.each([
    ['an upper-case head tag', '<HEAD lang="en">'],
    ['a head tag with attributes', '<head data-x="1">'],
  ])('%s gets the base right after it', async (_name, head) => {
    const { component } = await loaded(headed(head));
    expect((component.source as { html: string }).html).toContain(`${head}<base href="`);
  });

  test('a text that holds a base tag already is left alone and asks no listener', async () => {
    const html = headed('<head><base href="http://example.invalid/book/">');
    const { component, link } = await loaded(html);
    expect((component.source as { html: string }).html).toBe(html);
    expect(page?.eventNames()).not.toContain('plico:component:baseuri');
    expect(link?.href).toBe('http://example.invalid/book/img/a.png');
  });

  // The parser gives the document a head of its own, but the base is put into the text, where
  // "<header>" must not be taken for a head tag.
  test('a text without a head tag gets no base (a <header> is no head tag)', async () => {
    const html = '<header>h</header><p><a id="link" href="img/a.png">a</a></p>';
    const { component, link } = await loaded(html);
    expect((component.source as { html: string }).html).toBe(html);
    expect(link?.href).toBe(new URL('img/a.png', document.baseURI).href);
  });

  // A cancelled event makes `dispatchEvent` return false, and `prepare` then passes on no address
  // at all instead of the default one.
  test('a cancelled request puts no base in: addresses resolve against the reader page', async () => {
    const { doc, link } = await loaded(headed('<head>'), 'chapters/ch1.html', (event) => event.preventDefault());
    expect(doc.querySelector('base')).toBeNull();
    expect(link?.href).toBe(new URL('img/a.png', document.baseURI).href);
  });

  test('a listener that replaces the address makes that the base', async () => {
    const { link } = await loaded(headed('<head>'), 'chapters/ch1.html', (event) => {
      // `prepare` reads `cmptURI` back from the event's data after the listeners have run, so
      // writing to that record is how a listener replaces the address.
      (event.m as { cmptURI: string }).cmptURI = 'http://example.invalid/other/';
    });
    expect(link?.href).toBe('http://example.invalid/other/img/a.png');
  });

  test('an address holding markup stays inside the base element', async () => {
    // The quote and the bracket would end the attribute and the tag if the address went into the
    // text unescaped, and the paragraph would become an element. Reading back the same string
    // shows that nothing was dropped either.
    const hostile = 'http://example.invalid/x"><p id="injected">boo</p><x y="';
    const { doc } = await loaded(headed('<head>'), 'ch1.html', (event) => {
      (event.m as { cmptURI: string }).cmptURI = hostile;
    });
    expect(doc.getElementById('injected')).toBeNull();
    expect(doc.querySelector('base')?.getAttribute('href')).toBe(hostile);
  });

  // The base goes into the source document itself, before it is copied to the frame, so the test
  // can look for it in `fresh`.
  test('a document gets a base as the first child of its head, unless it has one', async () => {
    const fresh = parsed(headed('<head>'));
    const { link } = await loaded({ doc: fresh });
    expect(fresh.head.firstElementChild?.tagName).toBe('BASE');
    expect(link?.href).toBe(new URL('chapters/img/a.png', document.baseURI).href);

    // Removed here because `loaded` is about to put another page into the same variable.
    page?.remove();
    const based = parsed(headed('<head><base href="http://example.invalid/own/">'));
    const second = await loaded({ doc: based });
    expect(based.querySelectorAll('base')).toHaveLength(1);
    expect(second.link?.href).toBe('http://example.invalid/own/img/a.png');
  });

  test('an address source is loaded as it is, with no base request', async () => {
    const url = URL.createObjectURL(new Blob([headed('<head>')], { type: 'text/html' }));
    const { doc } = await loaded({ url });
    expect(doc.querySelector('base')).toBeNull();
    expect(page?.eventNames()).not.toContain('plico:component:baseuri');
  });
});

// Each `applyTo` starts a new change on the frame, and steps of the older one run only while it is
// current. The second component is applied from inside a listener, at the two points where the
// first is only partly done.
describe('overlapping changes on one page element', () => {
  test.each([
    ['while the first is changing', 'plico:componentchanging'],
    ['while the first document is being modified', 'plico:componentmodify'],
  ] as const)('a later change %s supersedes it: only the later one completes', async (_name, stage) => {
    page = await openPage();
    const p = page;
    const first = Component(
      book,
      'a.html',
      0,
      [],
      '<!DOCTYPE html><html><head></head><body><p id="a">A</p></body></html>',
    );
    const second = Component(book, 'b.html', 1, [], pagesHtml(2));
    const completed: string[] = [];
    let started = false;
    p.listen(stage, () => {
      // The second component sends the same event. Without this flag its own
      // `plico:componentchanging` would apply it again from within, without end.
      if (started) return;
      started = true;
      second.applyTo(p.pageDiv, (_page, c) => completed.push(c.id));
    });
    first.applyTo(p.pageDiv, (_page, c) => completed.push(c.id));
    // Waits 100 ms, then looks every 10 ms until something has completed. The further 50 ms give
    // the superseded change time to complete wrongly, so that the check on `completed` would catch
    // it.
    await turns(10);
    await new Promise<void>((resolve) => {
      const wait = () => (completed.length ? resolve() : setTimeout(wait, 10));
      wait();
    });
    await turns(5);
    expect(completed).toEqual(['b.html']);
    expect(p.frame.m.component).toBe(second);
    // No page count was stored for the first component, so its layout never finished.
    expect(first.pageLength).toBeUndefined();
    expect(p.frame.contentDocument?.getElementById('p2')).not.toBeNull();
    const changes = p.events.filter((e) => e.type === 'plico:componentchange');
    expect(changes.map((e) => (e.data as { component: Component }).component)).toEqual([second]);
  });
});

describe('chapters and lookups', () => {
  // Five pages; "s3" begins page 3, "deep" page 5 inside a wrapper that starts on page 4.
  const fivePages =
    '<!DOCTYPE html><html><head><style>div, p { margin: 0; }</style></head><body>' +
    `<div id="s1" style="height:${HEIGHT}px">one</div><div style="height:${HEIGHT}px">two</div>` +
    `<div id="s3" style="height:${HEIGHT}px">three</div>` +
    `<section id="wrap"><div style="height:${HEIGHT}px">four</div><p id="deep" style="height:${HEIGHT}px">five <em>x</em></p></section>` +
    '</body></html>';

  async function laidOut(chapters: ComponentChapter[], html = fivePages) {
    page = await openPage();
    const component = Component(book, 'ch.html', 0, chapters, html);
    await applied(page, component);
    return component;
  }

  test('chapter positions are found at the first layout and give the chapter of each page', async () => {
    const chapters: ComponentChapter[] = [
      { title: 'Start' },
      { title: 'Three', fragment: 's3' },
      { title: 'Five', fragment: 'deep' },
    ];
    const component = await laidOut(chapters);
    expect(component.chapters).toBe(chapters);
    // A point on page n lies from (n - 1) / 5 up to n / 5: a percent of 0.4 times 5 gives 2, and
    // adding 1 gives page 3.
    expect(chapters.map((c) => Math.floor((c.percent as number) * 5) + 1)).toEqual([1, 3, 5]);
    // A chapter counts for a page only if it begins at or before the page's top. The top of page 3
    // is 2 / 5 = 0.4 and still gives "Start", so the measured position of "s3" lies slightly past
    // 0.4. Page 6 is beyond the last, with its top at 1.
    expect([1, 2, 3, 4, 5, 6].map((n) => component.chapterForPage(n)?.title)).toEqual([
      'Start',
      'Start',
      'Start',
      'Three',
      'Three',
      'Five',
    ]);
  });

  // `chapterForPage` goes through the list until a chapter begins after the page's top and keeps
  // the last one passed. With equal positions the later chapter wins.
  test('with no fragments found every chapter starts at 0, so the last one is the chapter of every page', async () => {
    const component = await laidOut([{ title: 'A' }, { title: 'B', fragment: 'missing' }]);
    expect(component.chapters.map((c) => c.percent)).toEqual([0, 0]);
    expect([1, 3, 5].map((n) => component.chapterForPage(n)?.title)).toEqual(['B', 'B', 'B']);
  });

  // Only "s3" is a chapter, so its page comes from the stored position, while "deep" is measured
  // in the document. Lookups that find nothing or cannot be read use the fraction 0, which is page
  // 1.
  test.each<[string, (c: Component, p: TestPage) => number, number]>([
    ['a chapter fragment on page 3', (c, p) => c.pageForChapter('s3', p.pageDiv), 3],
    ['an element id that is no chapter', (c, p) => c.pageForChapter('deep', p.pageDiv), 5],
    ['a missing id', (c, p) => c.pageForChapter('nowhere', p.pageDiv), 1],
    ['an empty fragment', (c, p) => c.pageForChapter('', p.pageDiv), 1],
    ['an XPath to an element', (c, p) => c.pageForXPath('//*[@id="s3"]', p.pageDiv), 3],
    ['an XPath to a text node', (c, p) => c.pageForXPath('//p[@id="deep"]/text()', p.pageDiv), 5],
    ['an XPath that selects nothing', (c, p) => c.pageForXPath('//table', p.pageDiv), 1],
    ['an XPath that cannot be evaluated', (c, p) => c.pageForXPath('//[', p.pageDiv), 1],
    ['a selector', (c, p) => c.pageForSelector('section p', p.pageDiv), 5],
    ['a selector matching nothing', (c, p) => c.pageForSelector('table', p.pageDiv), 1],
    ['an invalid selector', (c, p) => c.pageForSelector('##', p.pageDiv), 1],
  ])('%s', async (_name, lookup, expected) => {
    const component = await laidOut([{ title: 'Three', fragment: 's3' }]);
    expect(lookup(component, page as TestPage)).toBe(expected);
  });

  // An element of this component is on one of its pages, wherever its book
  // places it: a fraction of 1 once gave the page after the last, and one
  // below 0 (content left of the first column) page 0, both of which the
  // book carried into a neighbouring component.
  test.each([
    [1, 5],
    [1.2, 5],
    [-0.01, 1],
  ])('a chapter at fraction %s is on page %s of 5', async (fraction, expected) => {
    // No element has the id "x", so the layout stores 0 and the test then sets the fraction by
    // hand. Unbounded, 1 would give floor(1 × 5) + 1 = 6 and -0.01 would give -1 + 1 = 0; the
    // result is held between 1 and 5.
    const component = await laidOut([{ title: 'End', fragment: 'x' }]);
    component.chapters[0].percent = fraction;
    expect(component.pageForChapter('x', (page as TestPage).pageDiv)).toBe(expected);
  });

  test('a re-layout at twice the pages keeps the chapter fractions and counts in the new pages', async () => {
    const chapters: ComponentChapter[] = [{ title: 'Three', fragment: 's3' }];
    const component = await laidOut(chapters);
    const fraction = chapters[0].percent;
    const p = page as TestPage;
    // Half the height makes pages of 100 px, so each 200 px block is split over two of them.
    p.sheaf.style.height = `${HEIGHT / 2}px`;
    await new Promise<void>((resolve) => component.updateDimensions(p.pageDiv, resolve));
    // Each block now takes two pages, its text on the first; the last block's
    // second page holds nothing and is no page, so 9 rather than 10.
    expect(component.lastPageNumber()).toBe(9);
    // `updateDimensions` stores only the new page count. Chapters are located once, after the
    // first layout, and their fractions are then turned into pages with whatever count is current.
    expect(chapters[0].percent).toBe(fraction);
    expect(component.pageForChapter('s3', p.pageDiv)).toBe(Math.floor((fraction as number) * 9) + 1);
    expect(component.pageForChapter('s3', p.pageDiv)).toBe(4);
  });

  test('without XPath or selector support the lookups warn and give page 1', async () => {
    // Laid out before the settings are switched off, so that only the two lookups run without
    // support.
    const component = await laidOut([]);
    const env = Browser.env as NonNullable<typeof Browser.env>;
    const saved = [env.supportsXPath, env.supportsQuerySelector];
    const warnings: unknown[] = [];
    const warn = console.warn;
    // Collects the first argument of each warning in place of printing it. The exact list below
    // also shows that neither lookup goes on to warn that nothing was found.
    console.warn = (...args: unknown[]) => warnings.push(args[0]);
    env.supportsXPath = false;
    env.supportsQuerySelector = false;
    try {
      const p = page as TestPage;
      expect(component.pageForXPath('//*[@id="s3"]', p.pageDiv)).toBe(1);
      expect(component.pageForSelector('#s3', p.pageDiv)).toBe(1);
    } finally {
      // Restored even when an expectation fails, since both the settings and the console are
      // shared with the tests that follow.
      [env.supportsXPath, env.supportsQuerySelector] = saved;
      console.warn = warn;
    }
    expect(warnings).toEqual(['XPath not supported in this client.', 'querySelector not supported in this client.']);
  });
});

describe('frame scrolling', () => {
  // Pages are shown by scrolling the frame: whatever else scrolls it (focus,
  // a search in the page, a wheel) is undone, back to the page shown.
  test.each([1, 2])('a frame on page %d scrolled by 100 px by something else goes back to that page', async (shown) => {
    page = await openPage();
    const component = Component(book, 'ch1.html', 0, [], pagesHtml(3));
    await applied(page, component);
    // Applied twice: the guard of the first document is replaced, not added to.
    await applied(page, component);
    const columns = page.pageDiv.m.dimensions!;
    // The scroll offset at which this page is shown, and so the place the frame must return to.
    const offset = columns.translateToLocus({ page: shown });
    const frameWindow = page.frame.contentWindow as Window;
    // Registered after the component's own scroll guard and therefore called after it for the same
    // event: when this promise resolves, the guard has already put the page back.
    const scrolled = new Promise((resolve) => frameWindow.addEventListener('scroll', resolve, { once: true }));
    frameWindow.scrollTo(offset + 100, 0);
    await scrolled;
    expect(frameWindow.scrollX).toBe(offset);
    // A left edge of 0 shows that the block of that page really stands at the edge of the frame,
    // not just that the offset has the expected number.
    expect(page.frame.contentDocument?.getElementById(`p${shown}`)?.getBoundingClientRect().left).toBe(0);
  });
});
