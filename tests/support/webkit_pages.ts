// Page flows in WebKitGTK, the engine of the iOS web view, through its
// WebDriver. WebDriver classic cannot run a script before the page's own, so
// a built page is opened from a temporary copy beside it (relative addresses
// keep working) whose head starts with the scripts given, typically a
// recording host. Taps are not available there: flows call the page's entries
// or dispatch built events.
import { randomUUID } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { test } from '@playwright/test';
import { remote } from 'webdriverio';
import type { HostCall } from '../../host';
import { findWebKit } from '../../tools/browsers.mjs';
import { startWebKitDriver } from '../../tools/webkit_driver.mjs';
import { DIST } from './pages';
import {
  READER_PAGE,
  type ReaderHostOptions,
  type ReaderPosition,
  readerHostScript,
  readerPosition,
  viewLines,
} from './reader_page';

export type WebKitBrowser = WebdriverIO.Browser;

export interface WebKitSession {
  browser: WebKitBrowser;
  /**
   * Opens a built page (path under dist/) with `headScripts` run first, in
   * order, before any of the page's own; replaces the page open before.
   */
  open(path: string, headScripts: string[]): Promise<void>;
  /** Every host call so far, in order (the recording host's log). */
  hostCalls(): Promise<HostCall[]>;
  /** Ends the session, removes the copies and stops a driver this session started. */
  close(): Promise<void>;
}

export interface WebKitSessionOptions {
  /** The window's inner size; default a phone's 360 × 640. */
  width?: number;
  height?: number;
}

/** The text of the first element the selector matches in the page, and a wait until it matches a pattern. */
export function pageText(session: WebKitSession) {
  const text = (selector: string) =>
    session.browser.execute((s) => document.querySelector(s)?.textContent ?? '', selector);
  async function until(selector: string, pattern: RegExp): Promise<void> {
    await session.browser.waitUntil(async () => pattern.test(await text(selector)), {
      timeout: 15_000,
      timeoutMsg: `${selector} never matched ${pattern}`,
    });
  }
  return { text, until };
}

const UNDEFINED = '\u0000undefined';

/** A script's text made safe to stand inside an inline script element. */
function inline(script: string): string {
  return script.replace(/<\/script/gi, '<\\/script');
}

/** Writes the copy of a built page with the scripts first in its head; answers its path. */
function headedCopy(path: string, headScripts: string[]): string {
  const page = resolve(DIST, path);
  const html = readFileSync(page, 'utf8');
  const scripts = headScripts.map((script) => `<script>${inline(script)}</script>`).join('');
  const head = /<head[^>]*>/i.exec(html);
  if (!head) throw new Error(`${path} has no head element`);
  const at = head.index + head[0].length;
  const copy = join(dirname(page), `.webdriver-${randomUUID()}-${basename(page)}`);
  writeFileSync(copy, html.slice(0, at) + scripts + html.slice(at));
  return copy;
}

/**
 * Sizes the window so that its page area is as asked. The window's own bars
 * take some height, and MiniBrowser will not be narrower than its toolbar
 * (447 px with WebKitGTK 2.50), so a narrower width is only approached.
 */
async function innerSize(browser: WebKitBrowser, width: number, height: number): Promise<void> {
  await browser.setWindowSize(width, height);
  const [innerWidth, innerHeight] = await browser.execute(() => [window.innerWidth, window.innerHeight]);
  await browser.setWindowSize(width + Math.max(0, width - innerWidth), height + (height - innerHeight));
}

/**
 * Starts a WebKitGTK session: on the driver whose port WEBKIT_DRIVER_PORT
 * names (the test command starts one), else on a driver of its own.
 */
export async function startWebKitSession(options: WebKitSessionOptions = {}): Promise<WebKitSession> {
  const given = Number(process.env.WEBKIT_DRIVER_PORT);
  const own = given ? undefined : await startWebKitDriver();
  const port = given || own!.port;
  const copies: string[] = [];
  let browser: WebKitBrowser;
  try {
    browser = await remote({
      hostname: '127.0.0.1',
      port,
      logLevel: 'warn',
      capabilities: {
        browserName: 'MiniBrowser',
        'wdio:enforceWebDriverClassic': true,
        // WebKitGTK's own capability is unknown to webdriverio's types.
        'webkitgtk:browserOptions': { binary: findWebKit().miniBrowser, args: ['--automation'] },
      } as WebdriverIO.Capabilities,
    });
    await innerSize(browser, options.width ?? 360, options.height ?? 640);
  } catch (error) {
    own?.stop();
    throw error;
  }

  return {
    browser,
    async open(path, headScripts) {
      const copy = headedCopy(path, headScripts);
      copies.push(copy);
      await browser.url(pathToFileURL(copy).href);
    },
    async hostCalls() {
      // WebDriver sends undefined inside arrays as null; a marker keeps the two apart.
      const calls = await browser.execute((marker) => {
        const log = (window as unknown as { hostCalls: HostCall[] }).hostCalls;
        return log.map((call) => ({ ...call, args: call.args.map((arg) => (arg === undefined ? marker : arg)) }));
      }, UNDEFINED);
      return calls.map((call) => ({ ...call, args: call.args.map((arg) => (arg === UNDEFINED ? undefined : arg)) }));
    },
    async close() {
      try {
        await browser.deleteSession();
      } finally {
        for (const copy of copies) rmSync(copy, { force: true });
        own?.stop();
      }
    },
  };
}

/**
 * One WebKitGTK session for the flows of a test file: the file's tests run in
 * order in it, it starts before the first and ends after the last. The handle
 * answers for the live session.
 */
export function useWebKitSession(options: WebKitSessionOptions = {}): WebKitSession {
  let live: WebKitSession | undefined;
  test.describe.configure({ mode: 'serial' });
  test.beforeAll(async () => {
    live = await startWebKitSession(options);
  });
  test.afterAll(async () => {
    await live?.close();
    live = undefined;
  });
  const current = (): WebKitSession => {
    if (!live) throw new Error('The WebKitGTK session runs only inside the tests of its file.');
    return live;
  };
  return {
    get browser() {
      return current().browser;
    },
    open: (path, headScripts) => current().open(path, headScripts),
    hostCalls: () => current().hostCalls(),
    close: async () => {
      await live?.close();
      live = undefined;
    },
  };
}

export interface WebKitReader {
  /** Opens the reader page with the recording host over the sample book; resolves on its first report. */
  open(options?: ReaderHostOptions): Promise<void>;
  /** Number of turn reports (`pageHasTurned`) the host has had so far. */
  reports(): Promise<number>;
  /** Waits until the host has had `count` turn reports in all. */
  waitForReports(count: number): Promise<void>;
  /** Where the reader is. */
  where(): Promise<ReaderPosition>;
  /** Calls a page entry and answers the host calls up to the next report, as `lines` makes them. */
  entry(name: string, ...args: unknown[]): Promise<string[]>;
}

/** The reader page in a WebKitGTK session, as the host drives and sees it; `lines` turns host calls into lines. */
export function webKitReader(session: WebKitSession, lines: (calls: HostCall[]) => string[] = viewLines): WebKitReader {
  const reports = async () => (await session.hostCalls()).filter((call) => call.method === 'pageHasTurned').length;
  const waitForReports = async (count: number) => {
    await session.browser.waitUntil(async () => (await reports()) >= count, { timeout: 15_000 });
  };
  return {
    async open(options = {}) {
      await session.open(READER_PAGE, [readerHostScript(options)]);
      await waitForReports(1);
    },
    reports,
    waitForReports,
    where: () => session.browser.execute(readerPosition),
    async entry(name, ...args) {
      const since = (await session.hostCalls()).length;
      const before = await reports();
      await session.browser.execute(
        (fn, list) => {
          (window as unknown as Record<string, (...a: unknown[]) => void>)[fn](...list);
        },
        name,
        args,
      );
      await waitForReports(before + 1);
      return lines((await session.hostCalls()).slice(since));
    },
  };
}
