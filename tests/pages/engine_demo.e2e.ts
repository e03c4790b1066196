/*
 * Walks a demo book in the browser by its buttons and arrow keys and compares where the reader
 * says it is with what the page shows. Positions and the turn counter come from the page's demo
 * object. The forward walk fills a list of positions, and the later steps across a chapter border
 * are checked against that list.
 */
import { expect, type Page, test } from '@playwright/test';
import { builtPage, pageErrors } from '../support/pages';

interface Position {
  componentId: string;
  page: number;
  pages: number;
}

const position = (page: Page) =>
  page.evaluate(() => (window as unknown as { demo: { position(): Position | undefined } }).demo.position());

const turns = (page: Page) => page.evaluate(() => (window as unknown as { demo: { turns: number } }).demo.turns);

/** Presses the control and waits until the reader has turned (at the ends of the book it turns in place). */
async function turn(page: Page, press: () => Promise<void>): Promise<Position> {
  // The count is read before the press and must rise by exactly one, so the position is read after
  // the turn, not during it.
  const before = await turns(page);
  await press();
  await expect.poll(() => turns(page)).toBe(before + 1);
  return (await position(page))!;
}

test('the engine demo turns through every page of its book and back', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto(builtPage('demo/index.html'));
  const line = page.locator('#position');
  await expect(line).toContainText('chapter_1.html · page 1 of ');

  const seen: Position[] = [(await position(page))!];
  for (let guard = 0; guard < 500; guard++) {
    const next = await turn(page, () => page.locator('#next').click());
    const last = seen[seen.length - 1];
    // At the end of the book a turn still counts but leaves the position unchanged, which ends the
    // walk; the limit of 500 stops a reader that keeps moving.
    if (next.componentId === last.componentId && next.page === last.page) break;
    seen.push(next);
  }
  await expect(line).toHaveText(
    `${seen[seen.length - 1].componentId} · page ${seen[seen.length - 1].page} of ${seen[seen.length - 1].pages}`,
  );

  // Every component in reading order, each page of it once and in order.
  const components = [...new Set(seen.map((p) => p.componentId))];
  expect(components).toEqual(['chapter_1.html', 'chapter_2.html', 'chapter_3.html', 'chapter_4.html']);
  for (const id of components) {
    const pages = seen.filter((p) => p.componentId === id);
    // A chapter of three pages must give 1, 2, 3, so a skipped or repeated page fails here.
    expect(pages.map((p) => p.page)).toEqual(Array.from({ length: pages[0].pages }, (_, i) => i + 1));
  }
  expect(seen.filter((p) => p.componentId === 'chapter_4.html')[0].pages).toBeGreaterThan(
    seen.filter((p) => p.componentId === 'chapter_1.html')[0].pages,
  );

  // The arrow keys turn too; back across a chapter boundary lands on the last page before it.
  await turn(page, () => page.keyboard.press('ArrowLeft'));
  const firstOfLast = seen.findIndex((p) => p.componentId === 'chapter_4.html');
  await page.evaluate(
    (id) =>
      (window as unknown as { demo: { reader: { moveTo(l: object): boolean } } }).demo.reader.moveTo({
        componentId: id,
        page: 1,
      }),
    'chapter_4.html',
  );
  await expect(line).toContainText('chapter_4.html · page 1 of ');
  const back = await turn(page, () => page.locator('#previous').click());
  // Going back from page 1 of chapter_4 must land on the entry just before it in the walk.
  expect(back).toEqual(seen[firstOfLast - 1]);
  const forward = await turn(page, () => page.keyboard.press('ArrowRight'));
  expect(forward).toEqual(seen[firstOfLast]);
  expect(errors).toEqual([]);
});
