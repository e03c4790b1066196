import { afterEach, expect, it } from 'vitest';
import { Instant } from './flippers/instant';
import { type TestReader, testReader } from './flippers/test_reader';

const opened: TestReader[] = [];
afterEach(() => {
  for (const test of opened.splice(0)) test.remove();
});

it('deselecting before a page turn leaves a text selection in the component in place', async () => {
  const test = await testReader({ components: [3], flipper: Instant });
  opened.push(test);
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
  expect(doc.getSelection()!.toString()).toBe('Page 1');
});
