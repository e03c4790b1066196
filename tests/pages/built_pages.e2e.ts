import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { buildAll, scripts } from '../../tools/build.mjs';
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

test('the build refuses a listed entry that does not exist, before it touches the output', async () => {
  const outDir = mkdtempSync(join(tmpdir(), 'build-'));
  writeFileSync(join(outDir, 'kept.txt'), 'earlier build');
  const entries = [...scripts, { entry: 'reader/missing_entry.ts', out: 'reader/missing.js' }];
  await expect(buildAll({ outDir, entries })).rejects.toThrow('build entries missing: reader/missing_entry.ts');
  expect(existsSync(join(outDir, 'kept.txt'))).toBe(true);
  rmSync(outDir, { recursive: true, force: true });
});
