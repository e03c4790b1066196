/*
 * Checks the built output in a browser and the build's own refusal to start on bad input. The
 * first test loads a built page from disk and looks for the engine's globals; the others run the
 * build into a temporary folder with one missing item added to its lists.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { buildAll, scripts, staticFolders } from '../../tools/build.mjs';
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

/**
 * Each case keeps the real list and appends one name, which the error message has to repeat.
 */
const missingParts = [
  {
    what: 'a listed entry',
    listed: { entries: [...scripts, { entry: 'reader/missing_entry.ts', out: 'reader/missing.js' }] },
    missing: 'reader/missing_entry.ts',
  },
  { what: 'a listed folder of page files', listed: { folders: [...staticFolders, 'gone'] }, missing: 'gone' },
];
for (const { what, listed, missing } of missingParts) {
  test(`the build refuses ${what} that does not exist, before it touches the output`, async () => {
    const outDir = mkdtempSync(join(tmpdir(), 'build-'));
    // Stands for an earlier build's output: it survives only if the check comes before any
    // clearing of the folder.
    writeFileSync(join(outDir, 'kept.txt'), 'earlier build');
    await expect(buildAll({ outDir, ...listed })).rejects.toThrow(`build entries missing: ${missing}`);
    expect(existsSync(join(outDir, 'kept.txt'))).toBe(true);
    rmSync(outDir, { recursive: true, force: true });
  });
}
