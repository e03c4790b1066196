/*
 * Checks how controls are added to a reader, shown and hidden, against a live reader in the page.
 * Each test opens its own reader through `openReader`, makes small block controls with `control`,
 * and then reads the outcome from three places: the return values, the record kept in
 * `reader.properties.controls`, and the DOM. The order of announcements is checked through the
 * `fired` array, which tests empty in place just before the step they measure. The last tests
 * press real screen positions, so they depend on the size and corner given to the block.
 */
import { afterEach, describe, expect, it, type Mock, vi } from 'vitest';
import { cannotDrive, type InputKind, press } from '../tests/support/contact_input';
import { Vexa } from './events';
import { Slider } from './flippers';
import { readerFixture, type TestReader } from './flippers/reader_fixture';
import type { Reader, ReaderControl } from './reader';

interface TestControl extends ReaderControl {
  properties: { hidden?: boolean };
  assignToReader: Mock<(reader: Reader) => void>;
}

/** A control whose top element is a small block at the top-left corner of its parent. */
function control(name: string): TestControl {
  return {
    properties: {},
    // Makes a new element on every call, since a node can have only one parent and a page control
    // needs one in each page element.
    createControlElements() {
      const element = document.createElement('div');
      element.className = name;
      // The 60px block in the corner decides what the presses below hit: (20, 20) falls inside it
      // and (300, 200) outside.
      element.style.cssText = 'position: absolute; left: 0; top: 0; width: 60px; height: 60px;';
      return element;
    },
    assignToReader: vi.fn<(reader: Reader) => void>(),
  };
}

const open = readerFixture({ components: [3], flipper: Slider });
// Puts back the real `console.warn` after the tests that silence it, so a spy's calls do not carry
// over.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Listening starts only once the reader is open, so `fired` holds nothing announced during
 * opening. The listeners keep pushing to this same array, which is why tests clear it with
 * `splice(0)` rather than replacing it.
 */
async function openReader(): Promise<TestReader & { fired: string[] }> {
  const test = await open();
  const fired: string[] = [];
  for (const type of ['plico:modal:on', 'plico:modal:off', 'plico:controlshow', 'plico:controlhide'] as const) {
    test.reader.listen(type, () => fired.push(type));
  }
  return Object.assign(test, { fired });
}

/**
 * Gives undefined, despite its type, for a control that was never added, so reading a field of the
 * result would then throw.
 */
const recordOf = (reader: Reader, control: ReaderControl) =>
  reader.properties.controls.find((record) => record.control === control)!;

const labelOf = (element: Element | null) =>
  Array.from(element?.classList ?? []).find((name) => name.startsWith('plicel_'));

describe('adding controls', () => {
  it.each<[string | undefined, string[]]>([
    [undefined, ['plicel_container']],
    ['standard', ['plicel_container']],
    ['invisible', ['plicel_container']],
    ['page', ['plicel_page', 'plicel_page']],
    ['modal', ['plicel_overlay']],
    ['popover', ['plicel_overlay']],
    ['hud', ['plicel_overlay']],
  ])('places a control of type %s in %j, styled as a control, and hands it the reader', async (type, parents) => {
    const { reader } = await openReader();
    const added = control('probe');
    expect(reader.addControl(added, type, { hidden: true })).toBe(added);
    const elements = recordOf(reader, added).elements;
    // The page type yields two parents because the control gets an element in both page elements;
    // the other types yield one.
    expect(elements.map((element) => labelOf(element.parentElement))).toEqual(parents);
    for (const element of elements) {
      expect(element.style.zIndex).toBe('100');
      expect(element.style.cursor).toBe('pointer');
    }
    expect(added.assignToReader).toHaveBeenCalledWith(reader);
  });

  it('places a standard control in the element named by the container option', async () => {
    const { reader, box } = await openReader();
    const holder = document.createElement('div');
    holder.id = 'control-holder';
    // The holder goes in after opening because start-up empties the box, which would remove a
    // holder placed there earlier.
    box.appendChild(holder);
    reader.addControl(control('probe'), 'standard', { container: 'control-holder' });
    expect(holder.querySelector('.probe')).not.toBeNull();
    expect(holder.classList.contains('plicel_controlContainer')).toBe(true);
  });

  it('warns about an unknown type and places nothing', async () => {
    const { reader } = await openReader();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const added = control('probe');
    reader.addControl(added, 'sidebar');
    expect(warn).toHaveBeenCalledWith('Unknown control type: sidebar');
    // An unknown type still leaves a record behind, only with no elements in it.
    expect(recordOf(reader, added).elements).toEqual([]);
  });

  it('warns about a control added twice and changes nothing', async () => {
    const { reader, box } = await openReader();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const added = control('probe');
    reader.addControl(added);
    // The second call asks for another type, so if it were carried out, the count of `.probe`
    // elements below would rise above one.
    expect(reader.addControl(added, 'page')).toBeUndefined();
    expect(warn).toHaveBeenCalledWith('Already added control: ', added);
    expect(reader.properties.controls.filter((record) => record.control === added)).toHaveLength(1);
    expect(box.querySelectorAll('.probe')).toHaveLength(1);
    expect(added.assignToReader).toHaveBeenCalledOnce();
  });

  it('adds a control without elements when it makes none', async () => {
    const { reader } = await openReader();
    // Has neither `createControlElements` nor `assignToReader`, so adding it shows that both may
    // be absent. `hidden` starts unset and must come out as false.
    const bare = { properties: {} as { hidden?: boolean } };
    reader.addControl(bare);
    expect(reader.showingControl(bare)).toBe(true);
    expect(bare.properties.hidden).toBe(false);
  });
});

describe('the overlay', () => {
  it('shows one modal control at a time, and announces the overlay going on and off', async () => {
    const { reader, fired } = await openReader();
    const first = control('first');
    const second = control('second');
    reader.addControl(first, 'modal', { hidden: true });
    reader.addControl(second, 'popover', { hidden: true });
    const overlay = reader.dom.find('overlay')!;
    fired.splice(0);

    expect(reader.showControl(first)).toBe(true);
    expect(overlay.style.display).toBe('block');
    // Refused because the first control holds the overlay; the next call is refused because that
    // control is already showing.
    expect(reader.showControl(second)).toBe(false);
    expect(reader.showControl(first)).toBe(false);
    expect([reader.showingControl(first), reader.showingControl(second)]).toEqual([true, false]);

    reader.hideControl(first);
    expect(overlay.style.display).toBe('none');
    expect(recordOf(reader, first).elements[0].style.display).toBe('none');
    expect(first.properties.hidden).toBe(true);
    expect(reader.showControl(second)).toBe(true);

    // Two entries for each call that took effect: show first, hide first, show second. The two
    // refused calls add nothing, and the overlay's announcement comes before the control's own
    // both ways.
    expect(fired).toEqual([
      'plico:modal:on',
      'plico:controlshow',
      'plico:modal:off',
      'plico:controlhide',
      'plico:modal:on',
      'plico:controlshow',
    ]);
  });

  it('cannot show a modal control that was added without the hidden option', async () => {
    const { reader, fired } = await openReader();
    const modal = control('modal');
    // Cleared before the control is added, so the empty list at the end covers both the adding and
    // the refused showing.
    fired.splice(0);
    reader.addControl(modal, 'modal');
    expect(reader.showControl(modal)).toBe(false);
    expect(reader.showingControl(modal)).toBe(false);
    expect(fired).toEqual([]);
  });

  it('shows a hud control inside the overlay without showing the overlay or announcing it', async () => {
    const { reader, fired } = await openReader();
    const hud = control('hud');
    fired.splice(0);
    reader.addControl(hud, 'hud');
    expect(reader.showingControl(hud)).toBe(true);
    expect(reader.dom.find('overlay')!.style.display).not.toBe('block');
    reader.hideControl(hud);
    // The one show event comes from `addControl` itself: without the hidden option, a hud control
    // is shown at once.
    expect(fired).toEqual(['plico:controlshow', 'plico:controlhide']);
  });

  it('warns when asked to show or hide a control it does not know', async () => {
    const { reader } = await openReader();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const stranger = control('stranger');
    expect(reader.showControl(stranger)).toBe(false);
    reader.hideControl(stranger);
    expect(warn.mock.calls).toEqual([
      ['No data for control: ', stranger],
      ['No data for control: ', stranger],
    ]);
  });

  for (const kind of ['touch', 'mouse'] as InputKind[]) {
    it.skipIf(cannotDrive(kind))(
      `hides a shown popover on a ${kind} outside it, and the contact goes no further`,
      async () => {
        const { reader, events } = await openReader();
        const popover = control('popover');
        reader.addControl(popover, 'popover', { hidden: true });
        const startTypes = Vexa.getEventTypes().start.split(' ');
        const beyond: string[] = [];
        const record = (event: Event) => beyond.push(event.type);
        // These listeners sit on the document in the bubbling phase, so they hear a contact only
        // if nothing nearer the target stops it.
        for (const type of startTypes) document.addEventListener(type, record);
        try {
          reader.showControl(popover);
          await press(kind, [{ x: 20, y: 20 }]);
          expect(reader.showingControl(popover)).toBe(true);
          // Proves that the recorder hears a press inside the popover; without this, the empty
          // list after the outside press could just mean that nothing was being recorded.
          expect(beyond.length).toBeGreaterThan(0);

          beyond.splice(0);
          events.splice(0);
          await press(kind, [{ x: 300, y: 200 }]);
          expect(reader.showingControl(popover)).toBe(false);
          expect(reader.dom.find('overlay')!.style.display).toBe('none');
          expect(beyond).toEqual([]);
          // The same press must not also reach the flipper and start a page turn.
          expect(events).not.toContain('plico:turning');

          // Hiding took the overlay's outside listeners with it.
          await press(kind, [{ x: 300, y: 200 }]);
          expect(recordOf(reader, popover).hidden).toBe(true);
        } finally {
          // The document is shared by the tests, so its listeners come off even when an
          // expectation above fails.
          for (const type of startTypes) document.removeEventListener(type, record);
        }
      },
    );
  }
});
