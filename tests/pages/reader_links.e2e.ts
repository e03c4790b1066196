// Links through the stencil's masks on the reader page, with the sample book
// and real touch input.
import { expect, type Page, test } from '@playwright/test';
import { cancelLinkEvents, masksOf, shownMasks, tapLink } from '../support/link_masks';
import { CHAPTERS, callCount, callLines, openReader, reportsSent } from '../support/reader_page';

/**
 * The names go by position in CHAPTERS, with the second entry skipped, so a change in that list's
 * order changes what they mean. CH3 has to stay the chapter that INTERNAL points into.
 */
const [CH1, , CH3, CH4] = CHAPTERS;

/**
 * These three strings go into an a[href="..."] selector and are also handed to the mask helpers,
 * so they must match the attribute as the chapter has it. They stand between double quotes in that
 * selector, which is why the script in SCRIPT quotes with single ones.
 */
const INTERNAL = 'chapter3.html#newtons-second-law';
const EXTERNAL = 'https://www.example.org/si-units';
const SCRIPT = "javascript:document.body.classList.toggle('show-answers')";

interface InPage {
  reader: { getPlace(): { componentId(): string; pageNumber(): number } };
  moveToSelector(componentId: string, selector: string): void;
  turnPage(direction: number, reference: number): void;
}

/**
 * The place is an object with methods and can't leave the page, so its values are read inside and
 * come back as a pair: component id first, page number second.
 */
const shown = (page: Page) =>
  page.evaluate(() => {
    const place = (window as unknown as InPage).reader.getPlace();
    return [place.componentId(), place.pageNumber()] as const;
  });

/**
 * Counts over the whole log. Callers take the count before they act and then wait for one more, so
 * a report from an earlier move can't end the wait.
 */
const reports = async (page: Page) =>
  (await callLines(page)).filter((line) => line.startsWith('pageHasTurned(')).length;

/** Moves the reader, as the host does, to the page of the component where the link with that href begins. */
async function toPageOfLink(page: Page, componentId: string, href: string): Promise<void> {
  // Must be read before the move. Read after it, the count could already hold the move's own
  // report, and the wait for one more would run out.
  const before = await reports(page);
  await page.evaluate(({ id, selector }) => (window as unknown as InPage).moveToSelector(id, selector), {
    id: componentId,
    selector: `a[href="${href}"]`,
  });
  await reportsSent(page, before + 1);
  // The report isn't taken as a sign that the masks are drawn, so they are polled for. Once this
  // returns, the link has at least one mask to tap.
  await expect.poll(async () => (await masksOf(page, href)).length).toBeGreaterThan(0);
}

/** Where the element lies in the page shown: its left edge from the frame's left, and the text area's width. */
function placeOf(page: Page, id: string): Promise<{ left: number; width: number }> {
  // The anchor's rectangle is measured inside the frame's document, so its left edge counts from
  // the frame's left. The sheaf is measured in the outer page, and just its width is used, which
  // is the same from either origin.
  return page.evaluate((anchor) => {
    const frame = document.querySelector('.plicel_component') as HTMLIFrameElement;
    const sheaf = document.querySelector('.plicel_sheaf') as HTMLElement;
    return {
      left: frame.contentDocument!.getElementById(anchor)!.getBoundingClientRect().left,
      width: sheaf.getBoundingClientRect().width,
    };
  }, id);
}

// The same with the host's untrusted-content option: the book's own code runs
// nowhere, and what the reader does must not change.
for (const untrustedContent of [false, true]) {
  // The suffix keeps the titles of the two rounds apart; Playwright refuses two tests with the
  // same full title in one file.
  test.describe(`links through the masks${untrustedContent ? ' (untrusted content)' : ''}`, () => {
    test('an internal link moves the reader to its chapter and anchor', async ({ page }) => {
      await openReader(page, { untrustedContent });
      await toPageOfLink(page, CH1, INTERNAL);
      // Both marks are taken once the link's page is reached, so the calls of that first move stay
      // out of what is checked below.
      const since = await callCount(page);
      const before = await reports(page);
      await tapLink(page, INTERNAL);
      await reportsSent(page, before + 1);
      expect((await shown(page))[0]).toBe(CH3);
      const anchor = await placeOf(page, 'newtons-second-law');
      expect(anchor.left).toBeGreaterThanOrEqual(0);
      // Strictly less: with a width of 300, an anchor at 300 would already start beyond the page
      // shown.
      expect(anchor.left).toBeLessThan(anchor.width);
      // The host heard of it as of any jump into another chapter.
      const lines = await callLines(page, since);
      const order = ['jumping', 'componentChanging', 'componentChange', 'pagePositionChanged', 'pageHasTurned'];
      // A line such as jumping("x", 0.5) is cut to jumping, and methods outside the list are
      // dropped. Repeats are kept, so the five must come exactly once and in this order.
      expect(lines.map((line) => line.slice(0, line.indexOf('('))).filter((method) => order.includes(method))).toEqual(
        order,
      );
      const [, pageShown] = await shown(page);
      const report = lines.find((line) => line.startsWith('pagePositionChanged('));
      // The prefix ends with a comma and a space after the page number, so page 1 can't pass for
      // page 12.
      expect(report?.startsWith(`pagePositionChanged(${JSON.stringify(CH3)}, ${pageShown}, `)).toBe(true);
    });

    test('an internal link whose event is cancelled leaves the reader where it is', async ({ page }) => {
      await openReader(page, { untrustedContent });
      await toPageOfLink(page, CH1, INTERNAL);
      const at = await shown(page);
      await cancelLinkEvents(page, 'internal');
      const since = await callCount(page);
      await tapLink(page, INTERNAL);
      // When nothing should happen there is no event to wait for; the pause gives a wrong move
      // time to show itself.
      await page.waitForTimeout(300);
      expect(await shown(page)).toEqual(at);
      expect(await callLines(page, since)).toEqual([]);
    });

    test('an external link opens in a new window; cancelled, it opens nothing', async ({ page, context }) => {
      await openReader(page, { untrustedContent });
      await toPageOfLink(page, CH1, EXTERNAL);
      const at = await shown(page);
      // Both waits start before the tap, because waitForEvent hears just what comes after it is
      // called. They are on the context, since the request belongs to a window that doesn't exist
      // yet.
      const opened = context.waitForEvent('page');
      const asked = context.waitForEvent('request', (request) => request.url() === EXTERNAL);
      await tapLink(page, EXTERNAL);
      const popup = await opened;
      // The request came from the new window's own frame, so the address was not loaded in the
      // reader.
      expect((await asked).frame().page()).toBe(popup);
      await popup.close();
      expect(await shown(page)).toEqual(at);

      await cancelLinkEvents(page, 'external');
      let more = 0;
      // Added after the first window has been opened and closed, so the count covers the cancelled
      // tap alone.
      context.on('page', () => {
        more += 1;
      });
      await tapLink(page, EXTERNAL);
      await page.waitForTimeout(300);
      expect(more).toBe(0);
    });

    test(
      untrustedContent
        ? 'a script link does nothing in an untrusted book'
        : 'a script link keeps its own behaviour: the browser runs it in the chapter',
      async ({ page }) => {
        await openReader(page, { untrustedContent });
        await toPageOfLink(page, CH1, SCRIPT);
        const at = await shown(page);
        const answersShown = () =>
          page.evaluate(() =>
            (document.querySelector('.plicel_component') as HTMLIFrameElement).contentDocument!.body.classList.contains(
              'show-answers',
            ),
          );
        // The link toggles the class, so the starting state matters: were it already set, running
        // the script would take it away.
        expect(await answersShown()).toBe(false);
        await tapLink(page, SCRIPT);
        if (untrustedContent) {
          // The class is absent already, so a poll for false would pass at once, before the script
          // had a chance to run.
          await page.waitForTimeout(300);
          expect(await answersShown()).toBe(false);
        } else await expect.poll(answersShown).toBe(true);
        expect(await shown(page)).toEqual(at);
      },
    );

    test('the masks are hidden during a host turn and drawn again for the new page', async ({ page }) => {
      await openReader(page, { untrustedContent });
      await toPageOfLink(page, CH1, INTERNAL);
      expect((await shownMasks(page)).every((mask) => mask.visible)).toBe(true);
      await page.evaluate(() => {
        const box = document.querySelector('.plicel_box')!;
        const container = document.querySelector('.plicel_controls_stencil_container') as HTMLElement;
        const seen: string[] = [];
        (window as unknown as { maskDisplay: string[] }).maskDisplay = seen;
        box.addEventListener('plico:pagechange', () => seen.push(`pagechange ${container.style.display}`));
        // The timeout reads the display once the event's listeners have finished, whichever order
        // they were added in. The pagechange listener above reads it at once, in the middle of the
        // turn.
        box.addEventListener('plico:turn', () => setTimeout(() => seen.push(`turn ${container.style.display}`)));
      });
      const before = await reports(page);
      await page.evaluate(() => (window as unknown as InPage).turnPage(1, 7));
      await reportsSent(page, before + 1);
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { maskDisplay: string[] }).maskDisplay))
        .toEqual(['pagechange none', 'turn block']);
    });

    test('a link split over a column break has a mask on each of its pages', async ({ page }) => {
      // One link of 400 words, word0 to word399, is meant to be longer than a page. The chapter is
      // supplied under CH4's id, and the reader starts there.
      const words = Array.from({ length: 400 }, (_, i) => `word${i}`).join(' ');
      const chapter = `<!DOCTYPE html><html><head><title>Long link</title></head><body><h1>Long link</h1><p><a id="long" href="chapter1.html">${words}</a></p></body></html>`;
      await openReader(page, { untrustedContent, startComponent: CH4, pages: { [CH4]: chapter } });
      const first = await masksOf(page, 'long');
      expect(first.length).toBeGreaterThan(1);
      const before = await reports(page);
      await page.evaluate(() => (window as unknown as InPage).turnPage(1, 1));
      await reportsSent(page, before + 1);
      const second = await masksOf(page, 'long');
      expect(second.length).toBeGreaterThan(0);
      // The rest of the link starts again near the top of the next page, so its first mask lies
      // higher than the last mask of the page before.
      expect(second[0].box.y).toBeLessThan(first[first.length - 1].box.y);
      const viewport = page.viewportSize()!;
      for (const mask of [...first, ...second]) {
        expect(mask.box.x).toBeGreaterThanOrEqual(0);
        expect(mask.box.x + mask.box.width).toBeLessThanOrEqual(viewport.width);
      }
    });
  });
}
