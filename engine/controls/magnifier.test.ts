/*
 * Exercises the magnifier in an opened reader, first its initial look and then a full cycle of two
 * taps under touch and mouse. The checks follow one change through the control's flag, the
 * reader's font scale, the rendered text size and the letters' opacity. The second test places the
 * control on pages, so that one tap has to update more than the button it landed on.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { cannotDrive, type InputKind, press, usePhoneViewport } from '../../tests/support/contact_input';
import { TAP_THROTTLE } from '../events/tap';
import { Slider } from '../flippers';
import { Magnifier } from './magnifier';
import { chapter, emulateInputOf, openReader } from './reader_fixture';

const BOOK = { 'ch1.html': chapter('<p id="text">Some text</p>') };

/**
 * Values come in child order, small letter first, so a pair reads as small then large.
 */
const opacities = (button: HTMLElement) =>
  Array.from(button.children).map((letter) => getComputedStyle(letter).opacity);
const sizes = (button: HTMLElement) => Array.from(button.children).map((letter) => getComputedStyle(letter).fontSize);

describe('the magnifier', () => {
  beforeAll(usePhoneViewport);

  test('shows a small and a large "A", the large one dimmed', async () => {
    const { reader } = await openReader({ components: BOOK });
    const magnifier = Magnifier(reader);
    reader.addControl(magnifier);
    // The buttons are read only after the control has been added to the reader.
    const [button] = magnifier.properties.buttons;
    expect(button.className).toBe('plicel_controls_magnifier_button');
    expect(Array.from(button.children).map((letter) => [letter.className, letter.textContent])).toEqual([
      ['plicel_controls_magnifier_a', 'A'],
      ['plicel_controls_magnifier_A', 'A'],
    ]);
    // These sizes and opacities come from the style rules the controls write into the page, so a
    // change there must be matched here.
    expect(sizes(button)).toEqual(['11px', '18px']);
    expect(opacities(button)).toEqual(['1', '0.3']);
    expect(magnifier.properties.magnified).toBe(false);
  });

  test.for<InputKind>(['touch', 'mouse'])(
    'a %s tap magnifies the text and every button shows it; a second tap removes the scale',
    async (kind, context) => {
      const reason = cannotDrive(kind);
      if (reason) context.skip(reason);
      emulateInputOf(kind);
      // A page control of a two-page flipper: one button on each page.
      const opened = await openReader({ components: BOOK, flipper: Slider });
      const { reader } = opened;
      const magnifier = Magnifier(reader);
      reader.addControl(magnifier, 'page');
      const buttons = magnifier.properties.buttons;
      expect(buttons).toHaveLength(2);
      // The document and element are looked up again on each call, so a measurement never relies
      // on an element held from before a tap.
      const textSize = () => getComputedStyle(opened.doc().getElementById('text')!).fontSize;
      const tap = async () => {
        // A second press, as a finger makes it, comes after the throttle that keeps one press from tapping twice.
        await new Promise((resolve) => setTimeout(resolve, TAP_THROTTLE + 20));
        const rect = buttons[0].getBoundingClientRect();
        // Listening begins before the press, and the tap counts as finished only once the
        // stylesheet change is announced, so the sizes read next are the new ones.
        const changed = opened.next('plico:stylesheetchange');
        await press(kind, [{ x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 }]);
        await changed;
      };

      await tap();
      expect(magnifier.properties.magnified).toBe(true);
      expect(reader.formatting.properties.fontScale).toBe(1.2);
      // 16px times 1.2 is 19.2px, and the expected size is the whole pixel below.
      expect(textSize()).toBe('19px');
      // Only the first button was tapped, yet both must show the large letter at full strength.
      expect(buttons.map(opacities)).toEqual([
        ['0.3', '1'],
        ['0.3', '1'],
      ]);

      await tap();
      expect(magnifier.properties.magnified).toBe(false);
      // Switching off removes the scale altogether instead of setting it to 1.
      expect(reader.formatting.properties.fontScale).toBeUndefined();
      // Returning to exactly 16px shows that the rounding to 19px leaves no trace in the original
      // size.
      expect(textSize()).toBe('16px');
      expect(buttons.map(opacities)).toEqual([
        ['1', '0.3'],
        ['1', '0.3'],
      ]);
    },
  );
});
