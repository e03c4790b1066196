// Helpers for page suites: built pages are opened from file URLs, as app web
// views open them from app assets, with the recording host installed first.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from '@playwright/test';
import type { HostCall, RecordingHostOptions } from '../../host';

export const DIST = resolve(import.meta.dirname, '../..', process.env.DIST_DIR ?? 'dist');

/** The file URL of a built file, e.g. builtPage('graph_bridge/index.html'). */
export function builtPage(path: string): string {
  return pathToFileURL(resolve(DIST, path)).href;
}

/** The messages of the page's uncaught errors, collected from now on. */
export function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** The texts of the page's console warnings, collected from now on. */
export function consoleWarnings(page: Page): string[] {
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  return warnings;
}

/** Installs the recording host double so it exists before the page's scripts run. */
export async function installHost(page: Page, options: RecordingHostOptions): Promise<void> {
  await page.addInitScript({ path: resolve(DIST, 'testing/recording_host.js') });
  await page.addInitScript((opts) => {
    (window as unknown as { RecordingHost: { install(o: unknown): void } }).RecordingHost.install(opts);
  }, options);
}

/** Every host call so far, in order. */
export function hostCalls(page: Page): Promise<HostCall[]> {
  return page.evaluate(() => (window as unknown as { hostCalls: HostCall[] }).hostCalls);
}
