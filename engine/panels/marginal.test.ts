/*
 * Checks the margin strips at two levels: the percentage worked out from a margin, and the strips
 * of a running reader as contacts meet them. Readers open on page 2 of a three-page component, so
 * a turn either way shows its direction by landing on 1 or 3. The margins passed in come out four
 * times as large on the 400 px page (6 becomes 24 px, 8 becomes 32 px), which gives the 5% and 7%
 * strips that the contact coordinates aim at.
 */
import { describe, expect, test } from 'vitest';
import { Instant } from '../flippers';
import { componentId, keeping, readerFixture, settle } from '../flippers/reader_fixture';
import { contact, tap } from './contact_fixture';
import { Marginal } from './marginal';
import { stripPercent } from './margins';
import { panelDiv } from './side_panels';

const kept = keeping(Marginal);

const open = readerFixture({
  components: [3],
  flipper: Instant,
  preloadWindow: 0,
  place: { componentId: componentId(0), page: 2 },
  panels: kept.panels,
});

async function marginalReader(margins: { left: number; right: number }) {
  const f = await open({ margins });
  return { f, marginal: kept.made() };
}

describe('strip widths', () => {
  test.each([
    { margin: 24, page: 400, width: '5%' },
    { margin: 32, page: 400, width: '7%' },
    { margin: 3, page: 400, width: '0%' },
    { margin: 2, page: 400, width: '0%' },
    { margin: 1, page: 400, width: '0%' },
    { margin: 24, page: 0, width: '0%' },
  ])('a margin of $margin px on a page $page px wide gives $width', ({ margin, page, width }) => {
    // 24 px gives (24 - 2) / 400 = 5.5%, floored to 5%, while 3 px gives 0.25% and so nothing. For
    // 1 px the floor is -1, and for a zero page width the quotient is Infinity; both end at 0%.
    expect(stripPercent(margin, page)).toBe(width);
  });

  test.each([
    { name: 'the reader page margins', margins: { left: 6, right: 8 }, widths: ['5%', '7%'] },
    { name: 'margins of 2 px and 1 px', margins: { left: 0.5, right: 0.25 }, widths: ['0%', '0%'] },
  ])('$name on a 400 px page', async ({ margins, widths }) => {
    const { marginal } = await marginalReader(margins);
    const { forwards, backwards } = marginal.properties.panels;
    expect([panelDiv(backwards).style.width, panelDiv(forwards).style.width]).toEqual(widths);
    expect(panelDiv(backwards).style.left).toBe('0px');
    expect(panelDiv(forwards).style.right).toBe('0px');
  });

  test('setWidths measures again, and a margin too narrow for a strip leaves none', async () => {
    const { f, marginal } = await marginalReader({ left: 6, right: 8 });
    const sheaf = f.pages[0].m.sheafDiv;
    // A left margin of 1 px works out below zero, so the 5% set on opening has to be replaced by
    // 0% and not left standing.
    sheaf.style.left = '1px';
    marginal.setWidths();
    expect(panelDiv(marginal.properties.panels.backwards).style.width).toBe('0%');
    expect(panelDiv(marginal.properties.panels.backwards).getBoundingClientRect().width).toBe(0);
  });
});

describe('contact', () => {
  test.each([
    { name: 'the left strip turns back', path: [{ x: 10, y: 150 }], to: 1 },
    { name: 'the right strip turns forward', path: [{ x: 390, y: 150 }], to: 3 },
    {
      name: 'the right strip turns forward, wherever the contact ends',
      path: [
        { x: 390, y: 150 },
        { x: 200, y: 150 },
        { x: 40, y: 150 },
      ],
      to: 3,
    },
  ])('a contact that starts in $name', async ({ path, to }) => {
    const { f } = await marginalReader({ left: 6, right: 8 });
    // Listening starts before the contact, since the turn may be reported before the contact's
    // promise resolves.
    const turned = f.next('plico:turn');
    await contact(path);
    await turned;
    expect(f.shown()).toEqual([componentId(0), to]);
    expect(f.box.querySelector('.plicel_controls_panel_expanded')).toBeNull();
  });

  test('a tap on the text reaches the component and turns no page', async () => {
    const { f } = await marginalReader({ left: 6, right: 8 });
    const doc = f.pages[0].m.activeFrame.contentDocument!;
    const reached: string[] = [];
    // These listeners sit in the frame's own document, so a strip lying over the point would keep
    // the contact from them. Either event type will do.
    for (const type of ['touchstart', 'mousedown']) doc.addEventListener(type, () => reached.push(type));
    await tap({ x: 200, y: 150 });
    await settle();
    expect(reached.length).toBeGreaterThan(0);
    expect(f.events).toEqual([]);
    expect(f.shown()).toEqual([componentId(0), 2]);
  });

  test('a contact on a strip has the default action of each of its steps prevented', async () => {
    await marginalReader({ left: 6, right: 8 });
    const seen: boolean[] = [];
    const record = (event: Event) => seen.push(event.defaultPrevented);
    const types = ['touchstart', 'touchmove', 'touchend', 'mousedown', 'mousemove', 'mouseup'];
    // The document hears each event after it has bubbled through the strip, so defaultPrevented
    // already tells what the panel's handler did.
    for (const type of types) document.addEventListener(type, record);
    try {
      await contact([
        { x: 390, y: 150 },
        { x: 370, y: 150 },
      ]);
    } finally {
      for (const type of types) document.removeEventListener(type, record);
    }
    expect(seen.length).toBeGreaterThanOrEqual(3);
    expect(seen.every(Boolean)).toBe(true);
  });

  test('a move or end without a start is ignored and keeps its default', async () => {
    const { f, marginal } = await marginalReader({ left: 6, right: 8 });
    const div = panelDiv(marginal.properties.panels.forwards);
    const rect = div.getBoundingClientRect();
    for (const type of ['mousemove', 'mouseup']) {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: rect.left + 5, clientY: 100 });
      // dispatchEvent returns false once a handler prevents the default of a cancelable event, so
      // true shows that the panel returned before its preventDefault.
      expect(div.dispatchEvent(event)).toBe(true);
    }
    await settle();
    expect(f.events).toEqual([]);
  });
});
