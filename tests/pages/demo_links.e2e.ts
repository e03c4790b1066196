/*
 * Tests links in the demo book, which are tapped through masks laid over the text. Internal links
 * have to move the reader, external ones open a window, script links run in their own document,
 * and cancelled ones do nothing. The last two tests follow the masks themselves through a turn and
 * over a link that continues on the next page. Where nothing should happen, the tests compare turn
 * counts or wait a fixed time, since there is no event to wait for.
 */
import { expect, type Page, test } from '@playwright/test';
import { type DemoWindow, moveTo, openDemo, position, turns } from '../support/demo_page';
import { cancelLinkEvents, masksOf, shownMasks, tapLink } from '../support/link_masks';
import { pageErrors } from '../support/pages';

/** Where the element of that id lies in the page shown: its left edge from the left of the text area, in px. */
function anchorLeft(page: Page, id: string): Promise<number> {
  // The rectangle is relative to the frame's own viewport, not to the outer page. An anchor in a
  // column further on has a left edge at or beyond the text width, one in an earlier column a
  // negative one.
  return page.evaluate((anchor) => {
    const frame = document.querySelector('.plicel_component') as HTMLIFrameElement;
    return frame.contentDocument!.getElementById(anchor)!.getBoundingClientRect().left;
  }, id);
}

const textWidth = (page: Page) =>
  page.evaluate(() => (document.querySelector('.plicel_sheaf') as HTMLElement).getBoundingClientRect().width);

test('a tap on an internal link moves the reader to its chapter and anchor', async ({ page }) => {
  const errors = pageErrors(page);
  await openDemo(page);
  const [mask] = await masksOf(page, 'link-internal');
  expect(mask.href).toBe('chapter_2.html#s6');
  await tapLink(page, 'link-internal');
  await expect(page.locator('#position')).toContainText('chapter_2.html · page ');
  const landed = (await position(page))!;
  // The anchor lies past the first page of its chapter, so landing on page 1 would mean that the
  // part after the # was ignored.
  expect(landed.page).toBeGreaterThan(1);
  // The anchor's heading is on the page shown.
  const left = await anchorLeft(page, 's6');
  expect(left).toBeGreaterThanOrEqual(0);
  expect(left).toBeLessThan(await textWidth(page));
  expect(errors).toEqual([]);
});

test('a cancelled internal link leaves the reader where it is', async ({ page }) => {
  await openDemo(page);
  await cancelLinkEvents(page, 'internal');
  const before = await turns(page);
  await tapLink(page, 'link-internal');
  // Gives a wrongly started move time to show up before the count is compared.
  await page.waitForTimeout(300);
  expect(await turns(page)).toBe(before);
  expect(await position(page)).toMatchObject({ componentId: 'chapter_1.html', page: 1 });
});

test('a tap on an external link opens it in a new window; cancelled, it opens nothing', async ({ page, context }) => {
  await openDemo(page);
  // Both waits start before the tap, as the window and its request may come at once and would
  // otherwise be missed. The request is watched on the context because the new page does not exist
  // yet.
  const opened = context.waitForEvent('page');
  const asked = context.waitForEvent('request', (request) => request.url() === 'https://example.org/');
  await tapLink(page, 'link-external');
  const popup = await opened;
  // The new window asks for the link's address (which this machine cannot reach).
  expect((await asked).frame().page()).toBe(popup);
  await popup.close();
  expect(await position(page)).toMatchObject({ componentId: 'chapter_1.html', page: 1 });

  await cancelLinkEvents(page, 'external');
  // Counts windows opened from here on; the first popup is already closed and not included.
  let more = 0;
  context.on('page', () => {
    more += 1;
  });
  await tapLink(page, 'link-external');
  await page.waitForTimeout(300);
  expect(more).toBe(0);
});

test('a script link keeps its own behaviour: it runs in its document and moves nothing', async ({ page }) => {
  await openDemo(page);
  const before = await turns(page);
  await tapLink(page, 'link-script');
  const ran = () =>
    page.evaluate(() => {
      const frame = document.querySelector('.plicel_component') as HTMLIFrameElement;
      return frame.contentDocument!.body.getAttribute('data-script-link');
    });
  // The script leaves its mark on the body of the chapter's document, so finding it there shows
  // where the script ran.
  await expect.poll(ran).toBe('ran');
  expect(await turns(page)).toBe(before);
});

test('the masks are hidden during a turn and lie over the new page after it', async ({ page }) => {
  await openDemo(page);
  expect((await shownMasks(page)).every((mask) => mask.visible)).toBe(true);
  // Records the mask container's display at each event from inside the page, as the hidden state
  // is too short to catch from outside. The reading for the turn event is put off with setTimeout
  // so that the event's other listeners have run first.
  const during = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const container = document.querySelector('.plicel_controls_stencil_container') as HTMLElement;
        const { reader } = (window as unknown as DemoWindow).demo;
        reader.listen('plico:pagechange', () => seen.push(`pagechange ${container.style.display}`));
        reader.listen('plico:turn', () => setTimeout(() => resolve([...seen, `turn ${container.style.display}`])));
        reader.moveTo({ direction: 1 });
      }),
  );
  expect(during).toEqual(['pagechange none', 'turn block']);
  // The links all lie on the first page: none is left over the second.
  expect(await position(page)).toMatchObject({ componentId: 'chapter_1.html', page: 2 });
  expect(await shownMasks(page)).toEqual([]);
});

test('a link split over a column break has a mask on each of its pages', async ({ page }) => {
  await openDemo(page);
  await moveTo(page, { componentId: 'chapter_4.html', page: 1 });
  // One link can have several masks on one page, so these are lists. The first page's must be read
  // before the turn, after which the same call gives the second page's.
  const first = await masksOf(page, 'link-long');
  expect(first.length).toBeGreaterThan(1);
  await page.locator('#next').click();
  await expect(page.locator('#position')).toContainText('chapter_4.html · page 2 of ');
  const second = await masksOf(page, 'link-long');
  expect(second.length).toBeGreaterThan(0);
  // Each page's masks lie within the phone, the second page's above the end of the first's.
  const phone = (await page.locator('#phone').boundingBox())!;
  for (const mask of [...first, ...second]) {
    expect(mask.box.x).toBeGreaterThanOrEqual(phone.x);
    expect(mask.box.x + mask.box.width).toBeLessThanOrEqual(phone.x + phone.width);
  }
  // The link runs off the bottom of the first page and goes on near the top of the second, so its
  // first mask there sits higher than the last one before the break.
  expect(second[0].box.y).toBeLessThan(first[first.length - 1].box.y);
});
