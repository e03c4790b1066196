// The reader page in WebKitGTK with a chapter that holds every route by which
// a book's code could run: with the host's untrusted-content option none of
// it runs and the host hears only the page; without it the same chapter's
// code runs, so the routes are live; a start place naming a component the
// book lacks opens the book at its start.
import { expect, test } from '@playwright/test';
import { HOSTILE_CHAPTER } from '../support/hostile_chapter';
import { CHAPTERS, viewLines } from '../support/reader_page';
import { useWebKitSession, webKitReader } from '../support/webkit_pages';

const [CH1] = CHAPTERS;
const session = useWebKitSession();
const { open: openReader, where } = webKitReader(session);

/** The canary in the reader page and in its component frame. */
const canaries = () =>
  session.browser.execute(() => {
    const frame = document.querySelector('iframe.plicel_component') as HTMLIFrameElement;
    const scopes = [window, frame.contentWindow] as unknown as { bookCanary?: string }[];
    return scopes.map((scope) => scope?.bookCanary ?? null);
  });

/** Clicks the chapter's script link and submit button, as a reader would. */
const setOff = () =>
  session.browser.execute(() => {
    const doc = (document.querySelector('iframe.plicel_component') as HTMLIFrameElement).contentDocument as Document;
    for (const id of ['send', 'script-link']) doc.getElementById(id)?.click();
  });

test('an untrusted book runs none of its code, and the host hears only the page', async () => {
  await openReader({ untrustedContent: true, startComponent: CH1, pages: { [CH1]: HOSTILE_CHAPTER } });
  await setOff();
  await session.browser.pause(500);
  expect(await canaries()).toEqual([null, null]);
  const titles = viewLines(await session.hostCalls()).filter((line) => line.startsWith('onHeaderTitle('));
  expect(titles).toEqual(['onHeaderTitle("Hostile")']);
  expect((await where()).componentId).toBe(CH1);
});

test('a trusted book runs its code', async () => {
  await openReader({ startComponent: CH1, pages: { [CH1]: HOSTILE_CHAPTER } });
  await session.browser.waitUntil(async () => (await canaries()).some((value) => value !== null), { timeout: 5000 });
});

test('a start place naming a component the book lacks opens the book at its start', async () => {
  await openReader({ startComponent: 'OEBPS/not-in-this-book.xhtml', startPosition: 0.5 });
  expect(await where()).toMatchObject({ componentId: CH1, page: 1 });
});
