/// <reference types="vite/client" />
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import stylesheet from './column.css?raw';
import { ColumnDemo } from './column_demo';
import { columnPropertyNames } from './column_properties';
import pageSource from './index.html?raw';

/**
 * Teardown callbacks of the demos mounted by the running test, emptied after each one.
 */
const mounted: (() => void)[] = [];

/** The demo's box, strip and buttons with the page's own stylesheet, the strip holding `contentHtml`. */
function mountDemo(contentHtml: string): { demo: ColumnDemo; container: HTMLElement; content: HTMLElement } {
  const style = document.createElement('style');
  style.textContent = stylesheet;
  const root = document.createElement('div');
  root.innerHTML = `<div id="container"><div id="content">${contentHtml}</div></div>
    <div id="button-wrap"><button id="prev">prev</button><button id="two-up">toggle two-up</button><button id="next">next</button></div>`;
  // The stylesheet and the elements must be in the document before the demo is built, because its
  // constructor reads the computed column width and gap to set the buttons.
  document.head.append(style);
  document.body.append(root);
  const byId = <T extends HTMLElement>(id: string) => root.querySelector(`#${id}`) as T;
  const container = byId('container');
  const content = byId('content');
  const demo = ColumnDemo(
    { container, content, prev: byId('prev'), next: byId('next'), twoUp: byId('two-up') },
    columnPropertyNames(document.documentElement.style),
  );
  mounted.push(() => {
    demo.destroy();
    root.remove();
    style.remove();
  });
  return { demo, container, content };
}

beforeEach(() => {
  // The demo moves the strip in a timeout after a turn; with fake timers that happens only when a
  // test advances the clock.
  vi.useFakeTimers();
});
afterEach(() => {
  // splice(0) hands over the callbacks and empties the list at once, so none runs again after a
  // later test. They run before the real timers return, since destroying a demo may clear a fake
  // timeout.
  for (const unmount of mounted.splice(0)) unmount();
  vi.useRealTimers();
});

/** The horizontal span of the box's content area, where one page (or a spread) shows. */
function pageArea(container: HTMLElement): { left: number; right: number; clipLeft: number; clipRight: number } {
  // The left border and padding are used for both sides, which holds only while the box is styled
  // symmetrically. The clip edges lie outside the padding, so content there would still be visible
  // although it is off the page.
  const box = container.getBoundingClientRect();
  const style = getComputedStyle(container);
  const border = Number.parseFloat(style.borderLeftWidth);
  const padding = Number.parseFloat(style.paddingLeft);
  return {
    left: box.left + border + padding,
    right: box.right - border - padding,
    clipLeft: box.left + border,
    clipRight: box.right - border,
  };
}

/** Which of `rects` lie wholly on the shown page; fails for any rect the box's edges cut. */
function shownRects(container: HTMLElement, rects: () => DOMRect[]): number[] {
  const area = pageArea(container);
  const shown: number[] = [];
  rects().forEach((rect, index) => {
    // A rect has three possible outcomes, each with one pixel of tolerance for rounding: inside
    // the page area it counts as shown, wholly beyond a clip edge it is ignored, and anything
    // between, even a rect that only reaches into the padding, fails the test.
    if (rect.left >= area.left - 1 && rect.right <= area.right + 1) shown.push(index);
    else expect(rect.right <= area.clipLeft + 1 || rect.left >= area.clipRight - 1, `rect ${index} is cut`).toBe(true);
  });
  return shown;
}

/** Every page from the current one to the last, by the demo's own "next". */
function walkPages(demo: ColumnDemo, visit: () => void): number[] {
  const pages: number[] = [];
  // The walk ends when a turn is refused and the page number stays put, so the demo is left on its
  // last page. With five columns two-up it visits 1, 3 and 5, and the step to 7 is refused.
  for (;;) {
    pages.push(demo.properties.cp);
    visit();
    const before = demo.properties.cp;
    demo.next();
    // The page number changes at once but the strip moves only when the fade timeout fires, so the
    // clock must advance before the next visit measures anything.
    vi.advanceTimersByTime(demo.constants.FADE_DELAY);
    if (demo.properties.cp === before) return pages;
  }
}

describe('pages of a strip of one-column blocks', () => {
  const blocks = (count: number) =>
    Array.from(
      { length: count },
      (_, k) => `<div class="block" style="height: 100%; break-inside: avoid">page ${k + 1}</div>`,
    ).join('');
  // Returns a function rather than the rects, because the positions must be measured again after
  // every turn.
  const blockRects = (content: HTMLElement) => () =>
    [...content.querySelectorAll('.block')].map((block) => block.getBoundingClientRect());

  it.each([
    { columns: 1, oneUp: [1], twoUp: [1] },
    { columns: 4, oneUp: [1, 2, 3, 4], twoUp: [1, 3] },
    { columns: 5, oneUp: [1, 2, 3, 4, 5], twoUp: [1, 3, 5] },
  ])('$columns columns: every page shows its own column, two-up its spread', ({ columns, oneUp, twoUp }) => {
    const { demo, container, content } = mountDemo(blocks(columns));
    const rects = blockRects(content);
    expect(demo.pageCount()).toBe(columns);

    const seen: number[][] = [];
    expect(walkPages(demo, () => seen.push(shownRects(container, rects)))).toEqual(oneUp);
    expect(seen).toEqual(oneUp.map((page) => [page - 1]));

    // The one-up walk ended on the last page, so go back to page 1 first. Each turn replaces the
    // pending fade, so a single advance afterwards settles the strip.
    while (demo.properties.cp > 1) demo.prev();
    vi.advanceTimersByTime(demo.constants.FADE_DELAY);
    demo.toggleTwoUp();
    const spreads: number[][] = [];
    expect(walkPages(demo, () => spreads.push(shownRects(container, rects)))).toEqual(twoUp);
    // An odd last page sits on the left with nothing beside it.
    expect(spreads).toEqual(twoUp.map((page) => (page < columns ? [page - 1, page] : [page - 1])));
  });

  it('two-up, next is disabled on the last page and on the page before it', () => {
    const { demo, container } = mountDemo(blocks(6));
    const next = container.ownerDocument.getElementById('next') as HTMLButtonElement;
    demo.toggleTwoUp();
    const disabledAt: { page: number; disabled: boolean }[] = [];
    walkPages(demo, () => disabledAt.push({ page: demo.properties.cp, disabled: next.disabled }));
    // With six pages, page 5 two-up already shows page 6 beside it, so there is nothing further to
    // turn to.
    expect(disabledAt).toEqual([
      { page: 1, disabled: false },
      { page: 3, disabled: false },
      { page: 5, disabled: true },
    ]);
    // Leaving two-up keeps page 5 as the current page, so one single step reaches page 6.
    demo.toggleTwoUp();
    demo.next();
    expect([demo.properties.cp, next.disabled]).toEqual([6, true]);
  });
});

describe('the page’s own sample text', () => {
  const sample = new DOMParser().parseFromString(pageSource, 'text/html').getElementById('content')?.innerHTML ?? '';
  /** Every line of text and the figure, as laid out now. */
  const sampleRects = (content: HTMLElement) => () => {
    const rects: DOMRect[] = [...content.querySelectorAll('img')].map((image) => image.getBoundingClientRect());
    const walker = document.createTreeWalker(content, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // Whitespace between tags forms text nodes of its own, which hold no line to check.
      if (!node.textContent?.trim()) continue;
      range.selectNodeContents(node);
      // A range over a text node gives one rect for each line box it spans, so a paragraph that
      // breaks across columns is checked line by line. Rects without width show nothing and are
      // dropped.
      rects.push(...[...range.getClientRects()].filter((rect) => rect.width > 0));
    }
    return rects;
  };

  it.each([{ twoUp: false }, { twoUp: true }])(
    'two-up $twoUp: every line is shown whole on exactly one page',
    ({ twoUp }) => {
      const { demo, container, content } = mountDemo(sample);
      if (twoUp) demo.toggleTwoUp();
      const rects = sampleRects(content);
      const shownOn: number[][] = [];
      const pages = walkPages(demo, () => shownOn.push(shownRects(container, rects)));
      // On a single page the check below would prove nothing about page breaks.
      expect(pages.length).toBeGreaterThan(1);
      for (const shown of shownOn) expect(shown.length).toBeGreaterThan(0);
      // Joined and sorted, the indexes must be exactly 0, 1, 2 and so on: a line that was never
      // shown leaves a gap, and one shown on two pages appears twice. The comparator is needed
      // because the default sort compares as text and puts 10 before 2.
      expect(shownOn.flat().sort((a, b) => a - b)).toEqual(rects().map((_, index) => index));
    },
  );
});

describe('column property names', () => {
  it.each([
    { engine: 'with plain column properties', style: { columnWidth: '' }, names: ['column-width', 'column-gap'] },
    {
      engine: 'that knows them prefixed for WebKit',
      style: { webkitColumnWidth: '' },
      names: ['-webkit-column-width', '-webkit-column-gap'],
    },
    {
      engine: 'that knows them prefixed for Gecko',
      style: { MozColumnWidth: '' },
      names: ['-moz-column-width', '-moz-column-gap'],
    },
    {
      engine: 'that prefers plain names when it knows both',
      style: { webkitColumnWidth: '', columnWidth: '' },
      names: ['column-width', 'column-gap'],
    },
  ])('an engine $engine', ({ style, names }) => {
    const warn = vi.fn();
    // The lookup tests only whether a key is present in the style object, so plain objects can
    // stand for engines and their values do not matter.
    const chosen = columnPropertyNames(style, warn);
    expect([chosen.width, chosen.gap]).toEqual(names);
    expect(warn).not.toHaveBeenCalled();
  });

  it('an engine without columns is warned about and gets the plain names', () => {
    const warn = vi.fn();
    expect(columnPropertyNames({}, warn)).toEqual({ width: 'column-width', gap: 'column-gap' });
    expect(warn).toHaveBeenCalledWith('this browser probably does not support css columns...');
  });

  it('this browser reads the columns under the chosen names', () => {
    const { content } = mountDemo('');
    // Throwing from the warning makes the test fail if the engine running it knows none of the
    // names.
    const names = columnPropertyNames(document.documentElement.style, () => {
      throw new Error('no alert expected');
    });
    const style = getComputedStyle(content);
    // The pager computes its shifts from these two values: one-up, page 3 lies at 2 × (440 + 2 ×
    // 10) = 920 pixels.
    expect([style.getPropertyValue(names.width), style.getPropertyValue(names.gap)]).toEqual(['440px', '10px']);
  });
});
