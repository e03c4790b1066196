/*
 * Selects a paragraph inside a component frame, then deselects and turns the page, expecting the
 * browser's selection to survive both.
 */
import { expect, it } from 'vitest';
import { Instant } from './flippers';
import { readerFixture } from './flippers/reader_fixture';

const open = readerFixture({ components: [3], flipper: Instant });

it('deselecting before a page turn leaves a text selection in the component in place', async () => {
  const test = await open();
  const { reader } = test;
  const doc = reader.visiblePages()[0].m.activeFrame.contentDocument!;
  const range = doc.createRange();
  range.selectNodeContents(doc.getElementById('p1')!);
  doc.getSelection()!.addRange(range);

  const turned = test.next('plico:turn');
  reader.selection.deselect();
  reader.moveTo({ direction: 1 });
  await turned;
  expect(test.shown()).toEqual(['ch1.html', 2]);
  // `doc` was taken before the turn, so this reads the document the paragraph was selected in.
  expect(doc.getSelection()!.toString()).toBe('Page 1');
});
