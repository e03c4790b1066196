import { expect, test } from '@playwright/test';
import { builtPage, pageErrors } from '../support/pages';

test('the engine script runs as a classic script from a file URL and publishes its globals', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto(builtPage('demo/engine.html'));
  const globals = await page.evaluate(() => ({
    plico: typeof (window as unknown as { Plico?: unknown }).Plico,
    vexa: typeof (window as unknown as { Vexa?: unknown }).Vexa,
    protocol: location.protocol,
  }));
  expect(globals).toEqual({ plico: 'object', vexa: 'object', protocol: 'file:' });
  expect(errors).toEqual([]);
});
