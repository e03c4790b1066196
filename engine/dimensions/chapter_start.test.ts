/*
 * Opens a three-chapter book in a reader and checks that a heading hanging left of its column
 * still counts as page 1, whichever move leads to it. `go` performs a move and waits for the turn
 * to finish; the tests then compare the component and page reported, and most also measure the
 * heading's boxes in the frame. `headingShownWhole` returns descriptions of misplaced or cut
 * boxes, so an empty list is a pass.
 */
import { describe, expect, test } from 'vitest';
import type { Locus } from '../book';
import { Instant, Slider } from '../flippers';
import { componentId, readerFixture, type TestReader } from '../flippers/reader_fixture';
import { contentBoxes, cutBoxes, PHONE_SHEAF } from './layout_fixture';

// A chapter whose first text a book places a few pixels left of the column:
// its heading's span has a negative margin, as real novels have. Its page
// once worked out as page 0, which moves read as the component before.
const PROSE = 'The chapter goes on with the sentences a reader expects after its heading, line after line. ';
/**
 * `pages` sets the amount of prose, not an exact page count: 3 gives 12 paragraphs. The last test
 * needs enough of it for a page 2. The `start` id is the target of the anchor move.
 */
const chapter = (n: number, pages: number) =>
  '<!DOCTYPE html><html><head><meta charset="utf-8"><style>body { font: 16px/22px serif; } h1 span { margin-left: -8px; }</style></head>' +
  `<body><h1 id="start${n}"><span>Chapter ${n}</span></h1>${`<p>${PROSE.repeat(4)}</p>`.repeat(4 * pages)}</body></html>`;

const SOURCES = [chapter(1, 3), chapter(2, 3), chapter(3, 3)];

const docOf = (opened: TestReader) => opened.reader.visiblePages()[0].m.activeFrame.contentDocument as Document;

async function go(opened: TestReader, move: (opened: TestReader) => void): Promise<void> {
  // The wait is set up before the move, so a turn event raised during the move itself is not
  // missed.
  const turned = opened.next('plico:turn');
  move(opened);
  await turned;
}

/** Whether the page shown holds the heading, every line of it whole. */
function headingShownWhole(opened: TestReader): string[] {
  const doc = docOf(opened);
  const heading = doc.querySelector('h1') as HTMLElement;
  const boxes = contentBoxes(doc).filter((box) => box.what.includes(heading.textContent?.trim() ?? '-'));
  // Without this case a page lacking the heading would give an empty list and pass.
  if (boxes.length === 0) return ['no heading'];
  const view = { columnWidth: PHONE_SHEAF.width, pageHeight: PHONE_SHEAF.height };
  // A heading at x -8 to 60 still reaches into the column and is kept out of this list; one on a
  // later page starts at or past the column width.
  const outside = boxes.filter((box) => box.right <= 0 || box.left >= view.columnWidth);
  return [...outside, ...cutBoxes(boxes, view)].map(
    (box) => `${box.what} at x ${box.left.toFixed(1)}-${box.right.toFixed(1)}`,
  );
}

/**
 * A string goes to `skipToChapter`, a locus to `moveTo`. The anchor takes the first digit of the
 * component id, which has to be the chapter's number.
 */
const MOVES: Array<[string, (target: string) => Locus | string]> = [
  ['its contents entry', (id) => id],
  ['its anchor', (id) => ({ componentId: id, anchor: `start${id.match(/\d/)?.[0]}` })],
  ['its page 1', (id) => ({ componentId: id, page: 1 })],
  ['its first fraction', (id) => ({ componentId: id, percent: 0 })],
];

describe('a chapter whose heading starts left of the column', () => {
  const flippers = [
    ['instant', Instant],
    ['sliding', Slider],
  ] as const;

  test.each(flippers)(
    'with the %s flipper, each way in opens it on page 1 with the heading whole',
    async (_, flipper) => {
      const opened = await readerFixture({
        components: SOURCES.map(() => 1),
        sources: SOURCES,
        width: PHONE_SHEAF.width,
        height: PHONE_SHEAF.height,
        flipper,
      })();
      for (const index of [1, 2, 0]) {
        const id = componentId(index);
        for (const [way, locus] of MOVES) {
          // Start from the end of another chapter, as a reader opening the contents does.
          const from = componentId((index + 1) % SOURCES.length);
          // Awaited separately, so the turn event the next `go` sees belongs to the move under
          // test.
          await go(opened, (o) => o.reader.moveTo({ componentId: from, position: 'end' }));
          const target = locus(id);
          await go(opened, (o) =>
            typeof target === 'string' ? o.reader.skipToChapter(target) : o.reader.moveTo(target),
          );
          expect(opened.shown(), `${id} by ${way}`).toEqual([id, 1]);
          expect(headingShownWhole(opened), `${id} by ${way}`).toEqual([]);
        }
      }
    },
  );

  test('a turn back from its page 2 and forward from the chapter before land on its page 1', async () => {
    const opened = await readerFixture({
      components: SOURCES.map(() => 1),
      sources: SOURCES,
      width: PHONE_SHEAF.width,
      height: PHONE_SHEAF.height,
      flipper: Instant,
    })();
    const id = componentId(1);
    await go(opened, (o) => o.reader.moveTo({ componentId: id, page: 2 }));
    await go(opened, (o) => o.reader.moveTo({ direction: -1 }));
    expect(opened.shown()).toEqual([id, 1]);
    await go(opened, (o) => o.reader.moveTo({ componentId: componentId(0), position: 'end' }));
    await go(opened, (o) => o.reader.moveTo({ direction: 1 }));
    expect(opened.shown()).toEqual([id, 1]);
    expect(headingShownWhole(opened)).toEqual([]);
  });
});
