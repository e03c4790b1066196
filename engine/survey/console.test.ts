/*
 * Checks installConsoleAdditions on a bare scope object, where it must create a console, and on
 * the real console, which importing the module has already extended.
 */
import { describe, expect, it, vi } from 'vitest';
import { engineConsole, installConsoleAdditions, type SubstituteConsole } from './console';

describe('console additions', () => {
  it('gives a page without a console one that keeps its messages', () => {
    const scope: { console?: Console | SubstituteConsole } = {};
    const added = installConsoleAdditions(scope);
    expect(scope.console).toBe(added);
    const substitute = added as SubstituteConsole & typeof added;
    substitute.log('page', 3);
    substitute.warn('careful');
    // The text is both returned and logged, so it turns up again in messages below.
    expect(substitute.compatDir({ a: 1, b: 'two' })).toBe('a: 1;\nb: two');
    // The substitute has no stack traces: the warning alone is kept.
    added.deprecation('old call');
    expect(substitute.messages).toEqual(['page 3', 'careful', 'a: 1;\nb: two', '[DEPRECATION]: old call']);
  });

  it('extends the real console when the engine loads, keeping its own methods', () => {
    expect(engineConsole).toBe(console);
    // The additions look these methods up on the console at each call, so spies set after the
    // import still catch them.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const trace = vi.spyOn(console, 'trace').mockImplementation(() => {});
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    try {
      engineConsole.deprecation('use moveTo');
      expect(warn).toHaveBeenCalledWith('[DEPRECATION]: use moveTo');
      expect(trace).toHaveBeenCalledOnce();
      // An object without entries gives empty text, which is logged all the same.
      expect(engineConsole.compatDir({})).toBe('');
      expect(log).toHaveBeenCalledWith('');
    } finally {
      warn.mockRestore();
      trace.mockRestore();
      log.mockRestore();
    }
  });
});
