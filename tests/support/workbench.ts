// Helpers for the workbench's page suites: the development server started
// in the test process on a free port, and the pages inside the workbench's
// phone frame.
import type { Frame, Page } from '@playwright/test';
import { startServer } from '../../tools/serve.mjs';
import { DIST } from './pages';

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export async function serveBuilt(): Promise<RunningServer> {
  const { server, url } = await startServer({ root: DIST, port: 0 });
  return { url, close: () => new Promise((done) => server.close(() => done())) };
}

/** The page inside the workbench's phone frame, once it is there. */
export async function framedPage(page: Page, path: RegExp): Promise<Frame> {
  for (let tries = 0; tries < 100; tries++) {
    const frame = page.frames().find((f) => path.test(f.url()));
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error(`no frame at ${path}`);
}
