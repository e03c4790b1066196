// Helpers for page suites of the engine demo: opening it from its built file,
// reading where its reader stands and moving it, through the state the page
// publishes as `demo`.
import { expect, type Page } from '@playwright/test';
import type { DemoState } from '../../demo/index';
import { builtPage } from './pages';

export type Position = NonNullable<ReturnType<DemoState['position']>>;

export type DemoWindow = Window & { demo: DemoState & { reader: NonNullable<DemoState['reader']> } };

/** Opens the demo and waits until its first page is shown. */
export async function openDemo(page: Page): Promise<void> {
  await page.goto(builtPage('demo/index.html'));
  await expect(page.locator('#position')).toContainText(' · page ');
}

export const position = (page: Page): Promise<Position | undefined> =>
  page.evaluate(() => (window as unknown as DemoWindow).demo.position());

export const turns = (page: Page): Promise<number> => page.evaluate(() => (window as unknown as DemoWindow).demo.turns);

/** Moves the reader and waits until the move has been shown. */
export async function moveTo(page: Page, locus: object): Promise<void> {
  await page.evaluate(
    (target) =>
      new Promise<void>((resolve) => {
        const { demo } = window as unknown as DemoWindow;
        const before = demo.turns;
        demo.reader.listen('plico:turn', () => {
          if (demo.turns > before) resolve();
        });
        demo.reader.moveTo(target);
      }),
    locus,
  );
}
