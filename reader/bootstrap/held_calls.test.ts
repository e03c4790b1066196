/*
 * Exercises createHeldCalls on plain objects standing in for the page's global scope. Most cases
 * put functions that log or throw on such an object, hold them by name, call them through the
 * object and compare the log before and after release. The order of hold, call and release is what
 * each case varies, and failures are observed through a silenced console.warn.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHeldCalls } from './held_calls';

// Puts the real console.warn back, so one case's warning count can't leak into the next.
afterEach(() => {
  vi.restoreAllMocks();
});

type Scope = Record<string, unknown>;
/**
 * Looks the name up at the moment of the call, so it reaches whatever stands there then: the
 * wrapper, a replacement or the function put back.
 */
const call = (scope: Scope, name: string, ...args: unknown[]) => (scope[name] as (...a: unknown[]) => unknown)(...args);

describe('entry calls held until start-up has finished', () => {
  it('keeps calls in order, answers nothing, and runs them once on release', () => {
    const log: string[] = [];
    const scope: Scope = {
      turnPage: (dir: number, ref: number) => log.push(`turn ${dir} ${ref}`),
      getActiveStyleSheet: () => {
        log.push('active');
        return 'night';
      },
    };
    const held = createHeldCalls(scope);
    held.hold('turnPage');
    held.hold('getActiveStyleSheet');
    // No function has this name, so nothing is wrapped and no property is created, as the last
    // check confirms.
    held.hold('notThere');
    expect(call(scope, 'turnPage', 1, 7)).toBeUndefined();
    expect(call(scope, 'getActiveStyleSheet')).toBeUndefined();
    call(scope, 'turnPage', -1, 8);
    expect(log).toEqual([]);

    held.release();
    expect(log).toEqual(['turn 1 7', 'active', 'turn -1 8']);
    // A second release returns at once, so the log stays at three entries.
    held.release();
    expect(log).toHaveLength(3);
    // The functions are the page's own again, results and all.
    expect(call(scope, 'getActiveStyleSheet')).toBe('night');
    expect('notThere' in scope).toBe(false);
  });

  it('holds a function a later script put in place of a held one, and runs that one', () => {
    const log: string[] = [];
    const scope: Scope = { setFontScale: () => log.push('first') };
    const held = createHeldCalls(scope);
    held.hold('setFontScale');
    scope.setFontScale = () => log.push('later');
    // The assignment above displaced the wrapper, so this call runs directly, before any release.
    call(scope, 'setFontScale');
    expect(log).toEqual(['later']);

    held.hold('setFontScale');
    call(scope, 'setFontScale');
    // The wrapper is already in place, so this hold changes nothing and the single queued call
    // adds one 'later'.
    held.hold('setFontScale');
    held.release();
    expect(log).toEqual(['later', 'later']);
  });

  it('never throws: a held call that fails is reported and the rest still run', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log: string[] = [];
    const scope: Scope = {
      loadHighlights: () => {
        throw new Error('no document');
      },
      clearSelection: () => log.push('cleared'),
    };
    const held = createHeldCalls(scope);
    held.hold('loadHighlights');
    held.hold('clearSelection');
    call(scope, 'loadHighlights', 'a::1::b::2');
    call(scope, 'clearSelection');
    expect(() => held.release()).not.toThrow();
    expect(log).toEqual(['cleared']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('puts back functions that never throw into the host: a failure is a warning naming the entry', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const scope: Scope = {
      highlightSelectedText: () => {
        throw new Error('highlightSelectedText: nothing is selected');
      },
    };
    const held = createHeldCalls(scope);
    held.hold('highlightSelectedText');
    held.release();
    // Nothing was queued here: the failure comes from a direct call after release, and the guard
    // turns it into a warning and undefined.
    expect(() => call(scope, 'highlightSelectedText', 'pink')).not.toThrow();
    expect(call(scope, 'highlightSelectedText', 'pink')).toBeUndefined();
    expect(String(warn.mock.calls[0][0])).toMatch(/^highlightSelectedText: /);
  });

  it('takes nothing more to hold once released', () => {
    const scope: Scope = { moveToPosition: () => 'moved' };
    const held = createHeldCalls(scope);
    held.release();
    held.hold('moveToPosition');
    expect(call(scope, 'moveToPosition')).toBe('moved');
  });

  it('lets a call through while its condition holds, guarded, and holds it again once it does not', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const log: string[] = [];
    let early = true;
    const scope: Scope = {
      setFontScale: (scale: number) => {
        if (scale < 0) throw new Error('no such scale');
        log.push(`scale ${scale}`);
      },
      addAlternateStylesheet: () => log.push('sheet'),
    };
    const held = createHeldCalls(scope);
    held.hold('setFontScale');
    held.hold('addAlternateStylesheet');
    // The condition is evaluated at each call, so it turns false as soon as a stylesheet call is
    // queued.
    held.passWhile('setFontScale', () => early && !held.holds('addAlternateStylesheet'));
    call(scope, 'setFontScale', 1.5);
    expect(() => call(scope, 'setFontScale', -1)).not.toThrow();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['scale 1.5']);

    // A held call it must not overtake keeps it waiting behind, in order.
    call(scope, 'addAlternateStylesheet');
    expect(held.holds('addAlternateStylesheet')).toBe(true);
    // Early is still true, but the queued stylesheet call makes the condition false, so scale 2
    // waits behind it.
    call(scope, 'setFontScale', 2);
    early = false;
    call(scope, 'setFontScale', 3);
    expect(log).toEqual(['scale 1.5']);
    held.release();
    // Scale 1.5 ran at once and the failing -1 was never queued, so release adds only the three
    // waiting calls, in the order they were made.
    expect(log).toEqual(['scale 1.5', 'sheet', 'scale 2', 'scale 3']);
    expect(held.holds('addAlternateStylesheet')).toBe(false);
  });
});
