/*
 * Opens whole readers on a small book and checks that a component laid out ahead in a hidden
 * neighbour frame takes the place of a load when the reader turns into it. A test opens a reader
 * near a component boundary, polls until the neighbour's frame is laid out, then makes one move
 * and compares the events, the place reached and the frame shown. A reader with prepareNeighbours
 * off supplies the events of an ordinary load for comparison. The other cases cover turning back,
 * a font scale set in the meantime and a component with a script.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bookData, type ComponentFrame, type PageElement } from './book';
import { blockPages } from './book/page_fixture';
import type { EngineEventName } from './engine_events';
import { Instant } from './flippers';
import { Reader, type ReaderOptions, type StartedReader } from './reader';

// A book of block pages, each block one page tall, so page counts are known.
const WIDTH = 300;
const HEIGHT = 400;
/**
 * By component index, so ids[1] has 4 pages and a reader opened on its page 4 crosses into ids[2]
 * with one turn forward.
 */
const PAGE_COUNTS = [3, 4, 2, 3];
const ids = PAGE_COUNTS.map((_, i) => `ch${i + 1}.html`);
/**
 * Makes page and sheaf fill the box. The box's HEIGHT is also the block height given to
 * blockPages, and the page counts depend on the two agreeing.
 */
const LAYOUT = `
  .plicel_page { top: 0; left: 0; width: 100%; height: 100%; }
  .plicel_sheaf { top: 0; bottom: 0; left: 0; right: 0; }`;
const WATCHED: EngineEventName[] = [
  'plico:componentloading',
  'plico:componentloaded',
  'plico:componentchanging',
  'plico:componentmodify',
  'plico:componentchange',
  'plico:pagechange',
  'plico:turn',
];

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/**
 * Resolves with the reader once Reader calls back, which does not mean that the neighbours are
 * laid out; tests wait for those with until. The options are spread last, so a test can replace
 * the Instant flipper.
 */
function open(options: ReaderOptions, source = (id: string) => blockPages(PAGE_COUNTS[ids.indexOf(id)], HEIGHT)) {
  const sheet = document.createElement('style');
  sheet.textContent = LAYOUT;
  document.head.appendChild(sheet);
  const box = document.createElement('div');
  box.style.cssText = `position: absolute; left: 0; top: 0; width: ${WIDTH}px; height: ${HEIGHT}px;`;
  document.body.appendChild(box);
  cleanups.push(() => {
    box.remove();
    sheet.remove();
  });
  const data = bookData({
    components: ids,
    chapters: ids.map((id, i) => ({ title: `Chapter ${i + 1}`, src: id })),
    getComponent: source,
  });
  return new Promise<StartedReader>((resolve) => {
    Reader(box, data, { flipper: Instant, ...options }, resolve);
  });
}

const shownPage = (reader: StartedReader) => reader.visiblePages()[0] as PageElement;
const frames = (reader: StartedReader) => Array.from(shownPage(reader).m.sheafDiv.querySelectorAll('iframe'));

/** The frame beside the shown one holding the component of that id, laid out. */
function laidOut(reader: StartedReader, id: string): ComponentFrame | undefined {
  // A finished load is not enough: the column width on the body shows that the layout has been
  // applied too.
  const page = shownPage(reader);
  return frames(reader).find(
    (frame) =>
      frame !== page.m.activeFrame &&
      (frame as ComponentFrame).m?.component?.id === id &&
      frame.contentDocument?.readyState === 'complete' &&
      frame.contentDocument.body?.style.columnWidth !== '',
  ) as ComponentFrame | undefined;
}

/**
 * Polls every 20 ms and gives up after 10 seconds, with an error that names the missing condition.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const end = performance.now() + 10_000;
  while (!check()) {
    if (performance.now() > end) throw new Error(`never: ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

function move(reader: StartedReader, locus: Parameters<StartedReader['moveTo']>[0]): Promise<void> {
  return new Promise((resolve) => {
    reader.moveTo(locus, () => resolve());
  });
}

/** The watched events of one move, each with what the page shows when it fires. */
async function recorded(reader: StartedReader, locus: Parameters<StartedReader['moveTo']>[0]) {
  // Holds just the event types, in firing order. The place is read once, after the move has called
  // back.
  const seen: string[] = [];
  const handlers = WATCHED.map((type) => {
    const handler = () => seen.push(type);
    reader.listen(type, handler);
    return [type, handler] as const;
  });
  await move(reader, locus);
  // Without this a later move on the same reader would keep adding to this list.
  for (const [type, handler] of handlers) reader.deafen(type, handler);
  const place = reader.getPlace()!;
  return { seen, at: [place.componentId(), place.pageNumber(), place.pagesInComponent()] };
}

describe('neighbours laid out ahead', () => {
  it('a turn into the next component shows the frame laid out for it, with the events of a load at the turn', async () => {
    const ahead = await open({ place: { componentId: ids[1], page: 4 } });
    // Both neighbours must be there before frames are counted: the shown one, the previous and the
    // next make 3.
    await until(() => laidOut(ahead, ids[2]) !== undefined && laidOut(ahead, ids[0]) !== undefined, 'both laid out');
    expect(frames(ahead)).toHaveLength(3);
    // Fetched before the turn, because laidOut skips the active frame and would not find it
    // afterwards.
    const prepared = laidOut(ahead, ids[2]);
    const crossing = await recorded(ahead, { direction: 1 });
    expect(shownPage(ahead).m.activeFrame).toBe(prepared);
    expect(prepared?.style.visibility).toBe('visible');
    // Only the frame shown keeps the component frame's class.
    expect(frames(ahead).filter((frame) => frame.classList.contains('plicel_component'))).toEqual([prepared]);

    const plain = await open({ place: { componentId: ids[1], page: 4 }, prepareNeighbours: false });
    // Past the book's own fetch ahead of the next component, as the other reader was.
    await until(() => plain.getBook()?.properties.components[2] !== undefined, 'the next fetched');
    expect(frames(plain)).toHaveLength(1);
    const loaded = await recorded(plain, { direction: 1 });
    expect(crossing).toEqual(loaded);
    // Pins the result itself, since two readers that went wrong in the same way would still be
    // equal: the third component, page 1 of 2.
    expect(crossing.at).toEqual([ids[2], 1, PAGE_COUNTS[2]]);
  });

  it('a turn back shows the previous component laid out, on its last page', async () => {
    const reader = await open({ place: { componentId: ids[2], page: 1 } });
    await until(() => laidOut(reader, ids[1]) !== undefined, 'the previous laid out');
    const prepared = laidOut(reader, ids[1]);
    const back = await recorded(reader, { direction: -1 });
    expect(shownPage(reader).m.activeFrame).toBe(prepared);
    expect(back.at).toEqual([ids[1], PAGE_COUNTS[1], PAGE_COUNTS[1]]);
    // The last of 4 pages lies 3 page widths into the component.
    expect(shownPage(reader).m.offset).toBe((PAGE_COUNTS[1] - 1) * shownPage(reader).m.dimensions!.properties.width);
  });

  it('a font scale set while the next component is laid out holds in it when it is shown', async () => {
    const reader = await open({ place: { componentId: ids[0], page: 3 } });
    await until(() => laidOut(reader, ids[1]) !== undefined, 'the next laid out');
    // Listening starts before the scale is set, so the recalculation cannot finish unnoticed.
    const recalculated = new Promise((resolve) => reader.listen('plico:recalculated', resolve));
    reader.formatting.setFontScale(2);
    await recalculated;
    // Larger text may change the number of pages, so the move goes to the end of the component and
    // not to a page number. One turn forward then crosses the boundary.
    await move(reader, { componentId: ids[0], position: 'end' });
    await move(reader, { direction: 1 });
    const doc = shownPage(reader).m.activeFrame.contentDocument!;
    // The expected size is twice the default taken from the test page, so no particular browser
    // default is assumed.
    expect(doc.defaultView!.getComputedStyle(doc.getElementById('p1')!).fontSize).toBe(
      `${2 * Number.parseFloat(getComputedStyle(document.body).fontSize)}px`,
    );
  });

  it('a component with a script of its own is loaded at the turn instead', async () => {
    // Only the second component gets the script; the one the reader opens on stays plain.
    const withScript = (id: string) =>
      blockPages(PAGE_COUNTS[ids.indexOf(id)], HEIGHT, id === ids[1] ? '<script>document.title = "ran";</script>' : '');
    const reader = await new Promise<StartedReader>((resolve) => {
      open({ place: { componentId: ids[0], page: 3 } }, withScript).then(resolve);
    });
    // That a frame does not get prepared gives nothing to wait for, so a fixed pause leaves time
    // for it to appear before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(laidOut(reader, ids[1])).toBeUndefined();
    const crossing = await recorded(reader, { direction: 1 });
    // The turn still arrives on page 1 of 4, now through a load at the turn.
    expect(crossing.at).toEqual([ids[1], 1, PAGE_COUNTS[1]]);
  });
});
