/*
 * Checks the style names CSS builds for an engine and the probes it runs against the real
 * document. Names depend only on the engine passed in, so any engine can be tested in any browser;
 * probe answers come from the browser running the tests.
 */
import { describe, expect, it } from 'vitest';
import { CSS, PROBE_ID } from './css';

describe('style names per engine', () => {
  // Engine, CSS names and DOM names. The plain name comes first, and in a declaration the prefixed
  // one therefore follows it.
  const cases: Array<[string, string[], string[]]> = [
    ['W3C', ['column-width'], ['columnWidth']],
    ['WebKit', ['column-width', '-webkit-column-width'], ['columnWidth', 'WebkitColumnWidth']],
    ['Gecko', ['column-width', '-moz-column-width'], ['columnWidth', 'MozColumnWidth']],
    ['Opera', ['column-width', '-o-column-width'], ['columnWidth', 'OColumnWidth']],
    ['IE', ['column-width', '-ms-column-width'], ['columnWidth', 'msColumnWidth']],
    ['Konqueror', ['column-width', '-khtml-column-width'], ['columnWidth', 'KhtmlColumnWidth']],
    // An engine the tables do not know gets the plain name only.
    ['Presto', ['column-width'], ['columnWidth']],
  ];
  it.each(cases)('%s', (engine, cssProps, domProps) => {
    // The cast lets the table pass 'Presto', which the parameter type does not allow.
    const css = CSS(engine as 'W3C');
    expect(css.toCSSProps('column-width')).toEqual(cssProps);
    expect(css.toDOMProps('column-width')).toEqual(domProps);
    expect(css.toCSSDeclaration('column-width', '300px')).toBe(cssProps.map((p) => `${p}: 300px;`).join(''));
  });

  it('camel-cases every later part and keeps one-word names', () => {
    const css = CSS('WebKit');
    // A name without a hyphen stays as it is; only behind a prefix does its first letter become a
    // capital.
    expect(css.toDOMProps('transform')).toEqual(['transform', 'WebkitTransform']);
    expect(css.toDOMProps('transition-timing-function')).toEqual([
      'transitionTimingFunction',
      'WebkitTransitionTimingFunction',
    ]);
  });
});

describe('style probes', () => {
  it('finds properties by their DOM names, plain or prefixed', () => {
    const css = CSS('WebKit');
    expect(css.supportsProperty(['noSuchProperty'])).toBe(false);
    // One known name in the list is enough.
    expect(css.supportsProperty(['noSuchProperty', 'columnWidth'])).toBe(true);
    expect(css.supportsPropertyWithAnyPrefix('column-width')).toBe(true);
    expect(css.supportsPropertyWithAnyPrefix('column-nonsense')).toBe(false);
  });

  it('tells whether a media query holds and leaves nothing behind', () => {
    const css = CSS('WebKit');
    const styles = document.querySelectorAll('style').length;
    // The probe gets a height of 3px only under the query, so its measured height tells whether
    // the query holds.
    expect(css.supportsMediaQuery('@media all')).toBe(true);
    expect(css.supportsMediaQuery('@media not all')).toBe(false);
    expect(css.supportsMediaQuery('@media (min-width: 100000px)')).toBe(false);
    // The id is needed only while measuring. The probe element itself is kept for the next call,
    // but outside the document.
    expect(document.getElementById(PROBE_ID)).toBeNull();
    expect(document.querySelectorAll('style').length).toBe(styles);
    expect(css.properties.probe.isConnected).toBe(false);
  });

  it('probes a media feature under every prefix', () => {
    // The query is a comma-separated list that holds as soon as one entry does, so it makes no
    // difference that W3C has no prefix of its own.
    const css = CSS('W3C');
    // Both test engines answer the 3d-transform feature under one of its names.
    expect(css.supportsMediaQueryProperty('transform-3d')).toBe(true);
    expect(css.supportsMediaQueryProperty('no-such-feature')).toBe(false);
  });
});
