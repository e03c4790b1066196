import { expect, test } from '@playwright/test';
import { builtPage } from '../support/pages';

interface TapRecord {
  type: string;
  pageX: number;
  pageY: number;
  registrantX?: number;
}

interface Scope {
  Plico: {
    defer: unknown;
    Events: { listenForTap(el: Element, handler: (event: Event & { m: TapRecord }) => void): void };
  };
  Vexa: { getEventTypes(): object };
  taps: TapRecord[];
  clicked: boolean;
}

// The built engine script in a phone web view: contacts are touches only, and
// a real tap reaches an engine tap handler once, with its cursor.
test('in a phone web view a real tap is one touch contact with its cursor', async ({ page }) => {
  await page.goto(builtPage('demo/engine.html'));
  const types = await page.evaluate(() => {
    const scope = window as unknown as Scope;
    const target = document.createElement('div');
    target.style.cssText = 'position: absolute; left: 20px; top: 30px; width: 100px; height: 100px';
    document.body.append(target);
    scope.taps = [];
    scope.clicked = false;
    // The browser's own click closes the press: every event of the tap has arrived by then.
    target.addEventListener('click', () => {
      scope.clicked = true;
    });
    scope.Plico.Events.listenForTap(target, ({ type, m }) => {
      scope.taps.push({ type, pageX: m.pageX, pageY: m.pageY, registrantX: m.registrantX });
    });
    return scope.Vexa.getEventTypes();
  });
  expect(types).toEqual({ start: 'touchstart', move: 'touchmove', end: 'touchend', cancel: 'touchcancel' });

  await page.touchscreen.tap(70, 80);
  await page.waitForFunction(() => (window as unknown as Scope).clicked);
  const result = await page.evaluate(() => {
    const scope = window as unknown as Scope;
    return { taps: scope.taps, defer: typeof scope.Plico.defer };
  });
  expect(result.taps).toEqual([{ type: 'touchend', pageX: 70, pageY: 80, registrantX: 50 }]);
  expect(result.defer).toBe('function');
});
