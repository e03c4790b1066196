/*
 * Checks in a real document how the reader's billboard grows, shrinks, closes, takes focus and
 * scrolls its content. Apart from the pure `alignedScroll` table, the tests get a fresh reader and
 * a log of modal events from `openBillboard`, call `show`, and then read the container's inline
 * transform, its classes or the inner element's scroll. Growth starts a turn after `show`, and
 * removal is announced by `plico:modal:off`, so tests wait a turn for the first and for the event
 * for the second. The stylesheet is shared module state, removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cannotDrive, press } from '../tests/support/contact_input';
import type { Billboard } from './billboard';
import { alignedScroll } from './billboard';
import { Instant } from './flippers';
import { nextEvent, readerFixture } from './flippers/reader_fixture';
import type { Reader, StartedReader } from './reader';

// The reader page's rules for the billboard's look, which its geometry depends on.
const BILLBOARD_RULES = `
  .plicel_billboard_container { position: absolute; top: 0; left: 0; width: 100%; height: 100%; z-index: 2000;
    background: white; transform: scale(0); transform-origin: 0 0; }
  .plicel_billboard_inner { width: 100%; height: 100%; border: none; overflow: auto; }
  .plicel_billboard_close { position: absolute; top: 0; right: 0; width: 50px; height: 30px; }`;

const open = readerFixture({ components: [2], flipper: Instant });
/**
 * Kept at module level so that `afterEach` can remove it even when a test throws halfway; it stays
 * undefined until a test calls `openBillboard`.
 */
let sheet: HTMLStyleElement | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  sheet?.remove();
});

/**
 * Listeners are attached before any `show`, so `fired` holds the complete order of modal events
 * for the test. The rules go in first too, because the scale and scroll figures depend on the
 * container and inner element having a real size.
 */
async function openBillboard(): Promise<{ reader: StartedReader; billboard: Billboard; fired: string[] }> {
  const test = await open();
  sheet = document.createElement('style');
  sheet.textContent = BILLBOARD_RULES;
  document.head.appendChild(sheet);
  const fired: string[] = [];
  test.reader.listen('plico:modal:on', () => fired.push('on'));
  test.reader.listen('plico:modal:off', () => fired.push('off'));
  return { reader: test.reader, billboard: test.reader.billboard, fired };
}

/**
 * The size is fixed in pixels, so a test decides whether the content overflows the billboard.
 */
function content(width: number, height: number): HTMLElement {
  const element = document.createElement('div');
  element.style.cssText = `width: ${width}px; height: ${height}px;`;
  return element;
}

/**
 * Resolves in a later task. Right after `show` the container still has its starting transform; the
 * grown one can be read only once this has passed.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Must be called before `hide()`, and its promise awaited afterwards, so that the event cannot
 * fire before anyone listens.
 */
const modalOff = (reader: Reader) => nextEvent(reader, 'plico:modal:off');

/** The container's transform as a matrix: [scale x, scale y, translate x, translate y]. */
function transformOf(billboard: Billboard): number[] {
  // Reads the inline style, not the computed one, so it gives the value being animated towards,
  // even in the middle of a transition. A scale of 0 at 200, 300 comes out as [0, 0, 200, 300].
  const matrix = new DOMMatrix(billboard.properties.cntr!.style.transform);
  return [matrix.a, matrix.d, matrix.e, matrix.f].map((value) => Math.round(value * 1000) / 1000);
}

describe('showing and hiding', () => {
  it('grows from a point, without a close button when asked, and shrinks back into it', async () => {
    const { reader, billboard, fired } = await openBillboard();
    billboard.show(content(100, 100), { closeButton: false, from: [200, 300] });
    // Holding the element itself lets the test check that it left the document after
    // `properties.cntr` has been cleared.
    const { cntr } = billboard.properties;
    expect(cntr!.querySelector('.plicel_billboard_close')).toBeNull();
    expect(transformOf(billboard)).toEqual([0, 0, 200, 300]);
    await nextTurn();
    expect(transformOf(billboard)).toEqual([1, 1, 0, 0]);
    // The optional tail allows for browsers that write out the zero delay when serializing the
    // shorthand.
    expect(cntr!.style.transition).toMatch(/^transform 400ms ease-in-out( 0ms| 0s)?$/);

    const off = modalOff(reader);
    billboard.hide();
    expect(transformOf(billboard)).toEqual([0, 0, 200, 300]);
    await off;
    expect(cntr!.isConnected).toBe(false);
    expect(billboard.properties.cntr).toBeUndefined();
    expect(fired).toEqual(['on', 'off']);
  });

  it('grows out of a rectangle and shrinks back into it, and remembers it for the next billboard', async () => {
    const { reader, billboard } = await openBillboard();
    billboard.show(content(50, 50), { from: [10, 20, 100, 50] });
    // Offset sizes ignore transforms, so they give the full size although the container is scaled
    // down at this moment. With a width of 800, a rectangle 100 wide means a scale of 0.125, moved
    // to 10, 20.
    const { offsetWidth, offsetHeight } = billboard.properties.cntr!;
    const rectangle = [100 / offsetWidth, 50 / offsetHeight, 10, 20].map((v) => Math.round(v * 1000) / 1000);
    expect(transformOf(billboard)).toEqual(rectangle);
    await nextTurn();
    const off = modalOff(reader);
    billboard.hide();
    expect(transformOf(billboard)).toEqual(rectangle);
    await off;
    // No `from` is passed here, so the rectangle can only come from the previous billboard.
    billboard.show(content(50, 50));
    expect(transformOf(billboard)).toEqual(rectangle);
  });

  it('refuses a second billboard while one is shown, announcing both requests and one removal', async () => {
    const { reader, billboard, fired } = await openBillboard();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    billboard.show(content(50, 50));
    const first = billboard.properties.cntr;
    billboard.show(content(60, 60));
    expect(warn).toHaveBeenCalledWith('Modal billboard already showing.');
    expect(billboard.properties.cntr).toBe(first);
    expect(reader.dom.element.querySelectorAll('.plicel_billboard_container')).toHaveLength(1);
    await nextTurn();
    const off = modalOff(reader);
    billboard.hide();
    await off;
    // The refused `show` still announces itself, hence two "on" events, but only one container
    // exists to be removed, hence one "off".
    expect(fired).toEqual(['on', 'on', 'off']);
  });

  it('is removed even when hidden before it could grow, so a later billboard can show', async () => {
    const { reader, billboard } = await openBillboard();
    billboard.show(content(50, 50));
    // No turn is awaited after `show`, so the grown transform has not been set yet and removal
    // cannot depend on a growth having run.
    const off = modalOff(reader);
    billboard.hide();
    await off;
    expect(reader.dom.element.querySelector('.plicel_billboard_container')).toBeNull();
    billboard.show(content(50, 50));
    expect(billboard.properties.cntr).toBeDefined();
  });

  it.skipIf(cannotDrive('touch'))('hides on a tap of its close button', async () => {
    const { reader, billboard } = await openBillboard();
    billboard.show(content(50, 50));
    await nextTurn();
    // Outlasts the 400 ms growth. `getBoundingClientRect` includes the transform, so measuring
    // earlier would give a button still on its way and the tap could miss it.
    await new Promise((resolve) => setTimeout(resolve, 450));
    const close = billboard.properties.cntr!.querySelector('.plicel_billboard_close')!.getBoundingClientRect();
    const off = modalOff(reader);
    await press('touch', [{ x: close.left + 10, y: close.top + 10 }]);
    await off;
    expect(billboard.properties.cntr).toBeUndefined();
  });
});

describe('by keyboard', () => {
  it('takes the focus on its named close button, and Escape gives it back to where it was', async () => {
    const { reader, billboard } = await openBillboard();
    const before = document.createElement('button');
    document.body.appendChild(before);
    before.focus();
    billboard.show(content(50, 50));
    const { cntr } = billboard.properties;
    const close = cntr!.querySelector('.plicel_billboard_close') as HTMLButtonElement;
    expect([close.tagName, close.type, close.getAttribute('aria-label')]).toEqual(['BUTTON', 'button', 'Close']);
    expect([cntr!.getAttribute('role'), cntr!.getAttribute('aria-modal')]).toEqual(['dialog', 'true']);
    // Comparing to a boolean keeps a failure message to the label instead of printing two
    // elements.
    expect(document.activeElement === close, 'focus on the close button').toBe(true);
    const off = modalOff(reader);
    // Dispatched on the document, not on the focused button, so Escape has to work wherever the
    // focus is.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    await off;
    expect(document.activeElement === before, 'focus back').toBe(true);
    before.remove();
  });

  it('closes on a click of its button (what Enter and Space make of a focused button)', async () => {
    const { reader, billboard } = await openBillboard();
    billboard.show(content(50, 50));
    const off = modalOff(reader);
    (billboard.properties.cntr!.querySelector('.plicel_billboard_close') as HTMLButtonElement).click();
    await off;
    expect(billboard.properties.cntr).toBeUndefined();
  });

  it('without a close button neither takes the focus nor closes on Escape', async () => {
    const { billboard } = await openBillboard();
    const before = document.activeElement;
    billboard.show(content(50, 50), { closeButton: false });
    expect(billboard.properties.cntr!.hasAttribute('role')).toBe(false);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    // There is no event to wait for when nothing should happen. 900 ms covers a 400 ms growth and
    // a 400 ms shrinking, so a billboard that wrongly closed would be gone by now.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(billboard.properties.cntr?.isConnected).toBe(true);
    expect(document.activeElement === before, 'focus unmoved').toBe(true);
  });
});

describe('alignment', () => {
  // Columns are the horizontal word, the vertical word, the visible length, and the expected
  // shares of the overflow. A missing vertical word counts as the middle: of an overflow of 600 it
  // scrolls 300, where "bottom" scrolls 600 and "top" 0.
  it.each<[string, string | undefined, number, number, number]>([
    ['left', undefined, 400, 0, 0.5],
    ['center', undefined, 400, 0.5, 0.5],
    ['right', 'bottom', 400, 1, 1],
    ['left', 'top', 400, 0, 0],
    ['center', 'bottom', 400, 0.5, 1],
  ])('"%s %s" scrolls to its share of the overflow', (horizontal, vertical, visible, x, y) => {
    const overflow = 600;
    expect(alignedScroll(horizontal, overflow, visible, false)).toBe(x * overflow);
    expect(alignedScroll(vertical, overflow, visible, true)).toBe(y * overflow);
  });

  it('centres the points it is given as far as the content allows, never below 0', async () => {
    const { billboard } = await openBillboard();
    billboard.show(content(2000, 1500), { align: '1000 40' });
    const inner = billboard.properties.inner!;
    // With an inner width of 800, the point 1000 is centred at a scroll of 600. The tolerance is
    // for an odd width, whose half is not a whole pixel.
    expect(Math.abs(inner.scrollLeft - (1000 - inner.clientWidth / 2))).toBeLessThan(1);
    // Centring 40 would need a negative scroll as soon as the inner height exceeds 80, so it stops
    // at 0.
    expect(inner.scrollTop).toBe(0);
    expect(billboard.properties.cntr!.classList.contains('plicel_billboard_oversized')).toBe(true);
    // Aligning again while shown moves the same content, here to the end of both scroll ranges.
    billboard.align('right bottom');
    expect([inner.scrollLeft, inner.scrollTop]).toEqual([
      inner.scrollWidth - inner.clientWidth,
      inner.scrollHeight - inner.clientHeight,
    ]);
  });

  it('leaves content smaller than the billboard without the oversized class', async () => {
    const { billboard } = await openBillboard();
    billboard.show(content(40, 40), { align: 'center' });
    expect(billboard.properties.cntr!.classList.contains('plicel_billboard_oversized')).toBe(false);
  });

  it('applies the last alignment again after a resize', async () => {
    const { reader, billboard } = await openBillboard();
    billboard.show(content(2000, 1500), { align: 'center' });
    const inner = billboard.properties.inner!;
    const centred = [inner.scrollLeft, inner.scrollTop];
    // Guards the comparison below: if centring had left the scroll at 0, the reset would change
    // nothing and the test would pass without any realignment.
    expect(centred[0]).toBeGreaterThan(0);
    inner.scrollTo(0, 0);
    // Nothing is awaited after this, so the realignment has to happen while the event is being
    // dispatched.
    reader.dispatchEvent('plico:resize');
    expect([inner.scrollLeft, inner.scrollTop]).toEqual(centred);
  });
});
