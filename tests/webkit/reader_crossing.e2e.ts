// The turn into the next chapter in WebKitGTK: laid out ahead while the reader
// rests or loaded at the turn, the host hears the same calls.
import { expect, test } from '@playwright/test';
import {
  CHAPTERS,
  componentTitle,
  laidOutAhead,
  preparationScript,
  READER_PAGE,
  readerHostScript,
  readerPosition,
  viewLines,
} from '../support/reader_page';
import { useWebKitSession } from '../support/webkit_pages';

const [CH1, CH2] = CHAPTERS;

const session = useWebKitSession();

async function reports(): Promise<number> {
  return (await session.hostCalls()).filter((call) => call.method === 'pageHasTurned').length;
}

/** Opens the reader on the last page of the first chapter, rests there, turns over; answers the calls of the turn. */
async function crossing(ahead: boolean) {
  await session.open(READER_PAGE, [
    readerHostScript({ startComponent: CH1, startPosition: 1 }),
    preparationScript(ahead),
  ]);
  await session.browser.waitUntil(async () => (await reports()) >= 1, { timeout: 15_000 });
  if (ahead) {
    const title = await session.browser.execute(componentTitle, CH2);
    await session.browser.waitUntil(() => session.browser.execute(laidOutAhead, title), {
      timeout: 15_000,
      timeoutMsg: 'the next chapter was never laid out ahead',
    });
  } else {
    await session.browser.pause(1000);
  }
  const since = (await session.hostCalls()).length;
  await session.browser.execute(() => (window as unknown as { turnPage(d: number, r: number): void }).turnPage(1, 7));
  await session.browser.waitUntil(async () => (await reports()) >= 2, { timeout: 15_000 });
  return {
    calls: viewLines((await session.hostCalls()).slice(since)),
    at: await session.browser.execute(readerPosition),
  };
}

test('the turn into a chapter laid out ahead gives the host the calls of one loaded at the turn', async () => {
  const ahead = await crossing(true);
  const loaded = await crossing(false);
  expect(ahead.at.componentId).toBe(CH2);
  expect(ahead.at).toEqual(loaded.at);
  expect(ahead.calls).toEqual(loaded.calls);
  expect(ahead.calls.some((line) => line.startsWith('componentChange('))).toBe(true);
});
