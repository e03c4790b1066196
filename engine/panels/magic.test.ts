/*
 * Sends contacts to a 400 px wide reader and checks which page `Magic` leaves it on. A path's x
 * decides which code runs: over the text the contact starts in a component frame, over the margins
 * on the reader's box, and the two follow different rules for events and direction. Tests start on
 * page 2 of 3, so a wrong turn in either direction shows. Some tests also check the recorded
 * events, to tell a contact that was ignored from one that was cancelled.
 */
import { describe, expect, test } from 'vitest';
import type { EngineEventName } from '../engine_events';
import { Instant } from '../flippers';
import { componentId, keeping, readerFixture, settle, type TestReader } from '../flippers/reader_fixture';
import { contact, type Point } from './contact_fixture';
import { Magic } from './magic';

const magic = keeping(Magic);

/** A 400 px reader whose text area leaves 24 px of box at the left and 32 px at the right. */
const magicReader = readerFixture({
  components: [3, 2],
  flipper: Instant,
  preloadWindow: 0,
  margins: { left: 6, right: 8 },
  place: { componentId: componentId(0), page: 2 },
  panels: magic.panels,
});

const along = (...xs: number[]): Point[] => xs.map((x) => ({ x, y: 150 }));

/** Runs a contact and reports the page shown afterwards. */
async function afterContact(f: TestReader, path: Point[], turns: boolean): Promise<number | undefined> {
  // Waiting begins before the contact is sent, since the turn may be announced while the contact
  // is still being played.
  const turned = f.next('plico:turn');
  await contact(path);
  // When no turn is expected there is no event to wait for, so a fixed pause gives an unwanted
  // turn time to show.
  if (turns) await turned;
  else await settle(60);
  return f.shown()?.[1];
}

describe('contact on the text', () => {
  // The 2 px rows stay under the leeway of 3, so only the starting side counts: 300 is beyond the
  // middle at 200 and turns forward, although a swipe to the right would turn back.
  test.each<{ name: string; path: Point[]; to: number }>([
    { name: 'a swipe of 50 px to the left turns forward', path: along(250, 225, 200), to: 3 },
    { name: 'a swipe of 50 px to the right turns back', path: along(150, 175, 200), to: 1 },
    { name: 'a 2 px swipe beyond the middle is a tap forward', path: along(300, 302), to: 3 },
    { name: 'a 2 px swipe before the middle is a tap back', path: along(100, 98), to: 1 },
  ])('$name', async ({ path, to }) => {
    const f = await magicReader();
    const ended: { start: { x: number }; end?: { x: number }; max: { x: number } }[] = [];
    f.reader.listen('plico:magic:contact', (event) => ended.push(event.m));
    expect(await afterContact(f, path, true)).toBe(to);
    expect(ended).toHaveLength(1);
    expect(ended[0].max.x).toBe(400);
    // Start positions are rounded to whole pixels, hence the tolerance of 1.
    expect(Math.abs(ended[0].start.x - path[0].x)).toBeLessThanOrEqual(1);
    // The end follows the contact's screen travel, which the test runner may scale.
    expect(Math.sign(ended[0].end!.x - ended[0].start.x)).toBe(Math.sign(path[path.length - 1].x - path[0].x));
  });

  test('a contact in a frame that holds a text selection is left to the selection', async () => {
    const f = await magicReader();
    const doc = f.pages[0].m.activeFrame.contentDocument!;
    const range = doc.createRange();
    range.selectNodeContents(doc.getElementById('p2')!);
    // The range must not be collapsed: a mere caret does not count as selecting, and the swipe
    // would turn the page.
    doc.getSelection()!.addRange(range);
    expect(await afterContact(f, along(250, 200), false)).toBe(2);
    // The contact is dropped at its start, so not even `plico:magic:contact` is sent.
    expect(f.events).toEqual([]);
  });

  test('a contact whose default the content prevented is the content\u2019s', async () => {
    const f = await magicReader();
    const doc = f.pages[0].m.activeFrame.contentDocument!;
    // Both types are covered because the contact may arrive as touch or as mouse events. `passive:
    // false` matters because browsers may treat a document's touchstart listeners as passive, and
    // then `preventDefault` has no effect.
    for (const type of ['touchstart', 'mousedown']) {
      doc.addEventListener(type, (event) => event.preventDefault(), { passive: false });
    }
    expect(await afterContact(f, along(250, 200), false)).toBe(2);
    expect(f.events).toEqual([]);
  });

  test('a new component document is listened to as well', async () => {
    const f = await magicReader();
    const turned = f.next('plico:turn');
    f.reader.moveTo({ componentId: componentId(1), page: 1 });
    await turned;
    // Forgets the events of the move itself, so that what follows belongs to the swipe.
    f.clear();
    expect(await afterContact(f, along(250, 200), true)).toBe(2);
  });
});

describe('contact outside the text', () => {
  test.each([
    { name: 'in the left margin turns back', x: 10, to: 1 },
    { name: 'in the right margin turns forward', x: 390, to: 3 },
  ])('a tap $name', async ({ x, to }) => {
    const f = await magicReader();
    const events: EngineEventName[] = [];
    f.reader.listen('plico:magic:contact:start', () => events.push('plico:magic:contact:start'));
    expect(await afterContact(f, along(x), true)).toBe(to);
    // Only contacts on the box announce their start, so this also proves that the tap did not land
    // in a frame.
    expect(events).toEqual(['plico:magic:contact:start']);
  });

  test('a listener that cancels the contact stops the turn', async () => {
    const f = await magicReader();
    // Cancelling here comes after the `start` callback has run; it is the `end` callback that is
    // withheld.
    f.reader.listen('plico:magic:contact', (event) => event.preventDefault());
    expect(await afterContact(f, along(390), false)).toBe(2);
    // A touch whose end nobody took may be followed by the browser's own mouse
    // press, a second contact that is cancelled alike.
    expect(f.events.slice(0, 2)).toEqual(['plico:magic:contact:start', 'plico:magic:contact']);
    expect(f.events).not.toContain('plico:turn');
  });

  test('a contact taken over at its start reports its moves as events', async () => {
    const f = await magicReader();
    f.reader.listen('plico:magic:contact:start', (event) => event.preventDefault());
    // Taking over the start only replaces the move callbacks with events. The end would still
    // reach the panel's callback and could turn the page, so it is cancelled too.
    f.reader.listen('plico:magic:contact', (event) => event.preventDefault());
    await afterContact(f, along(390, 360, 330), false);
    expect(f.events.slice(0, 4)).toEqual([
      'plico:magic:contact:start',
      'plico:magic:contact:move',
      'plico:magic:contact:move',
      'plico:magic:contact',
    ]);
  });
});

// The modal event sets the disabled mark, while the halt only removes the start listeners. Both
// must end with listeners in place and the mark clear.
test.each<{ name: string; off: EngineEventName; on?: EngineEventName }>([
  { name: 'a modal control is shown', off: 'plico:modal:on', on: 'plico:modal:off' },
  { name: 'a link mask halts it', off: 'plico:magic:halt', on: 'plico:magic:init' },
])('no contact turns while $name, and contacts turn again after', async ({ off, on }) => {
  const f = await magicReader();
  f.reader.dispatchEvent(off);
  // One contact on the text and one in the margin, because frames and box have separate start
  // listeners and both must be gone.
  expect(await afterContact(f, along(250, 200), false)).toBe(2);
  expect(await afterContact(f, along(390), false)).toBe(2);
  if (on) f.reader.dispatchEvent(on);
  expect(await afterContact(f, along(250, 200), true)).toBe(3);
  expect(magic.made().properties.disabled).toBe(false);
});
