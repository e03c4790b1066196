/*
 * Checks the engine namespace as it stands once plico.ts is loaded, by trying members that are
 * ready from the start and comparing two sub-namespaces with empty objects.
 */
import { describe, expect, it } from 'vitest';
import { Plico } from './plico';
import { Browser } from './survey';

describe('the Plico namespace', () => {
  it('holds the survey, style and factory members, empty sub-namespaces and no debug flag', () => {
    expect(Plico.Browser).toBe(Browser);
    expect(Plico.CSS(Browser.engine).toDOMProps('column-width')).toEqual(['columnWidth', 'WebkitColumnWidth']);
    const box = document.createElement('div');
    const dom = new (
      Plico.Factory as unknown as new (
        ...args: Parameters<typeof Plico.Factory>
      ) => ReturnType<typeof Plico.Factory>
    )(box, 'box', 0, { properties: { graph: {}, classPrefix: 'plicel_' } });
    // Callable with new, as the engine's constructors are.
    expect(box.dom).toBe(dom);
    expect(typeof Plico.Styles.setX).toBe('function');
    // Nothing has registered itself here yet, so both are still the empty objects plico.ts
    // creates.
    expect(Plico.Dimensions).toEqual({});
    expect(Plico.Controls).toEqual({});
    expect('DEBUG' in Plico).toBe(false);
    expect(typeof (console as Console & { deprecation?: unknown }).deprecation).toBe('function');
  });
});
