/*
 * Checks the e-ink panel through the page a reader shows after a tap, a key or a component change.
 * Tests start on page 2 of a three-page component, so a turn either way has a page to go to. The
 * panel under test is read back through `kept.made()`, for its direction and the opacity of its
 * div.
 */
import { expect, test, vi } from 'vitest';
import { Instant } from '../flippers';
import { componentId, keeping, readerFixture, settle } from '../flippers/reader_fixture';
import { tap } from './contact_fixture';
import { eInk } from './e_ink';

const kept = keeping(eInk);

const eInkReader = readerFixture({
  components: [3, 2],
  width: 200,
  flipper: Instant,
  preloadWindow: 0,
  place: { componentId: componentId(0), page: 2 },
  panels: kept.panels,
});

// The middle belongs to the forward half: half of 200 is 100, so 99 turns back and 100 turns
// forward.
test.each([
  { x: 99, to: 1 },
  { x: 100, to: 3 },
])('on a 200 px panel a contact ending at x = $x turns to page $to', async ({ x, to }) => {
  const f = await eInkReader();
  const turned = f.next('plico:turn');
  await tap({ x, y: 150 });
  await turned;
  expect(f.shown()).toEqual([componentId(0), to]);
  expect(kept.made().properties.panel.properties.direction).toBe(to === 1 ? -1 : 1);
});

test.each([
  { name: 'Page Down turns forward', keyCode: 34, to: 3, prevented: true },
  { name: 'Page Up turns back', keyCode: 33, to: 1, prevented: true },
  { name: 'any other key does nothing', keyCode: 40, to: 2, prevented: false },
])('$name', async ({ keyCode, to, prevented }) => {
  const f = await eInkReader();
  const event = new KeyboardEvent('keyup', { bubbles: true, cancelable: true, keyCode });
  // Were `keyCode` ignored by the constructor it would stay 0, and the row expecting no turn would
  // pass for the wrong reason.
  expect(event.keyCode).toBe(keyCode);
  expect(document.dispatchEvent(event)).toBe(!prevented);
  await settle();
  expect(f.shown()).toEqual([componentId(0), to]);
  expect(f.events.includes('plico:turn')).toBe(prevented);
});

test('the panel flashes black for 40 ms when the component changes', async () => {
  const f = await eInkReader();
  const div = kept.made().properties.panel.properties.div!;
  // The first component's own flash may still be on.
  await vi.waitFor(() => expect(div.style.opacity).toBe('0'));
  const seen: string[] = [];
  // Registered after the panel's own listener, so it runs second and sees the opacity already
  // changed.
  f.reader.listen('plico:componentchanging', () => seen.push(div.style.opacity));
  const turned = f.next('plico:turn');
  f.reader.moveTo({ componentId: componentId(1), page: 1 });
  expect(seen).toEqual(['1']);
  await vi.waitFor(() => expect(div.style.opacity).toBe('0'));
  await turned;
});
