import { expect, test } from '@playwright/test';
import { builtPage, pageErrors } from '../support/pages';

interface SurveyReport {
  protocol: string;
  engine: string;
  android: boolean;
  results: Array<[string, unknown]>;
  compatible: boolean;
  frameLeft: boolean;
}

// The survey's frame tests write a generated document into a frame; from a
// file URL, as the app opens its pages, that frame must still be readable.
test('the survey of the built engine runs on a phone from a file URL', async ({ page }) => {
  const errors = pageErrors(page);
  // A frame test that cannot read its frame warns and reports false.
  page.on('console', (message) => {
    if (message.type() === 'warning') errors.push(message.text());
  });
  await page.goto(builtPage('demo/engine.html'));
  const report = await page.evaluate(
    () =>
      new Promise<SurveyReport>((resolve) => {
        type Env = {
          properties: { resultCallback?: (name: string, value: unknown) => void };
          survey(callback: (env: Env) => void): void;
          isCompatible(): boolean;
        };
        type Browser = { engine: string; on: { Android: boolean }; survey(callback: (env: Env) => void): void };
        const { Browser, Env } = (window as unknown as { Plico: { Browser: Browser; Env: (browser: Browser) => Env } })
          .Plico;
        const results: Array<[string, unknown]> = [];
        const env = Env(Browser);
        env.properties.resultCallback = (name, value) => results.push([name, value]);
        env.survey(() =>
          Browser.survey((surveyed) =>
            // The frame goes one turn after each survey has called back.
            setTimeout(() =>
              resolve({
                protocol: location.protocol,
                engine: Browser.engine,
                android: Browser.on.Android,
                results,
                compatible: env.isCompatible() && surveyed.isCompatible(),
                frameLeft: document.querySelector('iframe') !== null,
              }),
            ),
          ),
        );
      }),
  );
  expect(report.protocol).toBe('file:');
  expect(report.engine).toBe('WebKit');
  expect(report.android).toBe(true);
  expect(report.compatible).toBe(true);
  // 25 since the survey asks whether a sandboxed frame keeps the page's listeners.
  expect(report.results).toHaveLength(25);
  expect(Object.fromEntries(report.results)).toMatchObject({
    touch: true,
    forceColumns: false,
    widthsIgnoreTranslate: expect.any(Boolean),
    sheafIsScroller: false,
  });
  for (const [name, value] of report.results) expect(typeof value, name).toBe('boolean');
  expect(report.frameLeft).toBe(false);
  expect(errors).toEqual([]);
});
