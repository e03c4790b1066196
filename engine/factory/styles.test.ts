/*
 * Checks the style text, prefixed property names, transitions and translations that Styles writes,
 * on attached elements and on plain records. Elements come from one helper that puts them in the
 * document, so that computed styles can be read, and they are removed after each test. Order
 * matters among the translation tests: the first needs the survey not to have run yet, while the
 * second runs it and leaves its result in Browser for what follows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Browser } from '../survey';
import { Styles } from './styles';

const attached: HTMLElement[] = [];
function element(style = ''): HTMLDivElement {
  const div = document.createElement('div');
  div.style.cssText = style;
  document.body.appendChild(div);
  attached.push(div);
  return div;
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its elements, so no later test removes
  // them again.
  for (const div of attached.splice(0)) div.remove();
});

describe('rule text', () => {
  it('writes a table in its own order and passes text through', () => {
    expect(Styles.rulesToString({ width: '10px', position: 'absolute', 'z-index': 3 })).toBe(
      'width: 10px; position: absolute; z-index: 3;',
    );
    expect(Styles.rulesToString('color: red')).toBe('color: red');
  });

  it.each([
    ['no inline style', ''],
    ['a style without a closing semicolon', 'color: red'],
    ['a style that ends in a semicolon', 'color: red;'],
  ])('appends rules to %s and keeps what was there', (_, before) => {
    // Rules are appended behind a semicolon of their own, so each starting style must still give a
    // list that parses, with `width` kept apart from `color`.
    const div = element(before);
    const text = Styles.applyRules(div, { width: '12px', height: '7px' });
    expect(text).toBe(div.style.cssText);
    expect(div.style.width).toBe('12px');
    expect(div.style.height).toBe('7px');
    if (before) expect(div.style.color).toBe('red');
  });
});

describe('engine-prefixed properties', () => {
  it('sets every DOM name of the property on an element or on a plain record', () => {
    const div = element();
    Styles.affix(div, 'column-width', '300px');
    expect(div.style.columnWidth).toBe('300px');

    // Both test engines are WebKit, so the record gets the plain and the Webkit name.
    const record: Record<string, unknown> = {};
    // A record has no `style` object, so the names land on the record itself and `toEqual` shows
    // exactly which were written.
    Styles.affix(record, 'column-width', '300px');
    expect(record).toEqual({ columnWidth: '300px', WebkitColumnWidth: '300px' });
  });

  it('pairs each transition name with the property name of the same rank, or switches it off', () => {
    const record: Record<string, unknown> = {};
    Styles.transitionFor(record, 'transform', 300, 'ease-in');
    expect(record).toEqual({
      transition: 'transform 300ms ease-in 0ms',
      WebkitTransition: '-webkit-transform 300ms ease-in 0ms',
    });
    // An undefined timing falls back to `linear`; the delay goes last, after it.
    Styles.transitionFor(record, 'transform', 120, undefined, 40);
    expect(record.transition).toBe('transform 120ms linear 40ms');
    Styles.transitionFor(record, 'transform', 0);
    expect(record).toEqual({ transition: 'none', WebkitTransition: 'none' });
  });

  it.each(['opacity', 'width', 'transform'])('leaves a working %s transition on an element', (property) => {
    // The prefixed transition is an alias in these engines; the plain pair must win.
    const div = element();
    Styles.transitionFor(div, property, 300, 'ease-in');
    const computed = getComputedStyle(div);
    expect(computed.transitionProperty).toBe(property);
    expect(computed.transitionDuration).toBe('0.3s');
  });
});

describe('translations', () => {
  it('writes none for zero and a 2d translation before the survey', () => {
    expect(Browser.env).toBeUndefined();
    const div = element();
    expect(Styles.setX(div, 40)).toBe('40px');
    expect(div.style.transform).toBe('translateX(40px)');
    // Each call writes the whole transform, so this one drops the x translation set above; text
    // keeps its own unit.
    expect(Styles.setY(div, '-100%')).toBe('-100%');
    expect(div.style.transform).toBe('translateY(-100%)');
    expect(Styles.setX(div, 0)).toBe('0px');
    expect(div.style.transform).toBe('none');
    Styles.setY(div, '0px');
    expect(div.style.transform).toBe('none');
  });

  it('uses 3d translations once the survey has found them, and reads x back', async () => {
    const env = await new Promise<NonNullable<typeof Browser.env>>((resolve) => Browser.survey(resolve));
    const div = element();
    Styles.setX(div, -120);
    expect(div.style.transform).toBe(env.supportsTransform3d ? 'translate3d(-120px, 0px, 0px)' : 'translateX(-120px)');
    expect(Styles.getX(div)).toBe(-120);
    Styles.setY(div, 30);
    expect(div.style.transform).toBe(env.supportsTransform3d ? 'translate3d(0px, 30px, 0px)' : 'translateY(30px)');
    expect(Styles.getX(div)).toBe(0);
  });

  // `translate(35.6px, 4px)` computes to `matrix(1, 0, 0, 1, 35.6, 4)`, whose fifth value is cut
  // to 35, not rounded. The 5px depth makes the second case a `matrix3d`, read at its thirteenth
  // value.
  it.each([
    ['a 2d matrix', 'translate(35.6px, 4px)', 35],
    ['a 3d matrix', 'translate3d(-35px, 0, 5px)', -35],
    ['no transform', 'none', 0],
  ])('reads x from %s', (_, transform, x) => {
    const div = element(`transform: ${transform}`);
    expect(Styles.getX(div)).toBe(x);
  });
});
