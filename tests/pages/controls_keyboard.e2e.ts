// The ready controls without a pointer, on the engine demo that adds them:
// each is named for assistive technology and works from the keyboard; and the
// reader page's billboard, whose close button a keyboard reaches and works.
import { expect, type Page, test } from '@playwright/test';
import type { StartedReader } from '../../engine/reader';
import { ACCEPTED_FINDINGS, auditPage, expectClean } from '../support/accessibility_audit';
import { moveTo, openDemo, position } from '../support/demo_page';
import { pageErrors } from '../support/pages';
import { openReader } from '../support/reader_page';

const SCRUBBER = '.plicel_controls_scrubber_container';

test('the scrubber is a slider: its value and chapter follow the reader, and keys move through the book', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openDemo(page);
  const slider = page.getByRole('slider', { name: 'Position in the book' });
  await expect(slider).toHaveAttribute('aria-valuetext', /^Chapter 1, \d+ %$/);

  await moveTo(page, { componentId: 'chapter_2.html', page: 1 });
  await expect(slider).toHaveAttribute('aria-valuetext', /^Chapter 2, \d+ %$/);
  const before = Number(await slider.getAttribute('aria-valuenow'));
  expect(before).toBeGreaterThanOrEqual(25);

  await slider.focus();
  // An arrow turns one page; Page Up moves one chapter's share on; End and Home go to the ends.
  for (const { key, at } of [
    { key: 'ArrowRight', at: { componentId: 'chapter_2.html', page: 2 } },
    { key: 'ArrowLeft', at: { componentId: 'chapter_2.html', page: 1 } },
    { key: 'PageUp', at: { componentId: 'chapter_3.html' } },
    { key: 'End', at: { componentId: 'chapter_4.html' } },
    { key: 'Home', at: { componentId: 'chapter_1.html', page: 1 } },
  ]) {
    await page.keyboard.press(key);
    await expect.poll(() => position(page), key).toMatchObject(at);
  }
  // A place is read at the bottom of its page: the first page of four chapters lies within the first quarter.
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBeLessThan(25);
  await page.keyboard.press('End');
  await expect.poll(async () => Number(await slider.getAttribute('aria-valuenow'))).toBe(100);
  expect(errors).toEqual([]);
});

test('the contents rows are links a keyboard follows; the magnifier is a toggle button', async ({ page }) => {
  await openDemo(page);
  const contents = page.getByRole('navigation', { name: 'Contents' });
  // Shown, the contents take the focus; Escape puts them away.
  await page.locator('#contents').press('Enter');
  await expect(contents.getByRole('link', { name: 'Chapter 1' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(contents).toBeHidden();

  await page.locator('#contents').press('Enter');
  // Tab goes down the rows: Chapter 1, Chapter 2, its two sections, Chapter 3.
  for (let row = 0; row < 4; row++) await page.keyboard.press('Tab');
  await expect(contents.getByRole('link', { name: 'Chapter 3' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect.poll(() => position(page)).toMatchObject({ componentId: 'chapter_3.html', page: 1 });
  await expect(contents).toBeHidden();

  const magnifier = page.getByRole('button', { name: 'Larger text' });
  await expect(magnifier).toHaveAttribute('aria-pressed', 'false');
  await magnifier.focus();
  await page.keyboard.press(' ');
  await expect(magnifier).toHaveAttribute('aria-pressed', 'true');
  await page.keyboard.press('Enter');
  await expect(magnifier).toHaveAttribute('aria-pressed', 'false');
});

test('the spinner is a status that says it is busy while a chapter loads; the margin strips are hidden', async ({
  page,
}) => {
  await openDemo(page);
  const status = page.locator('.plicel_controls_spinner_anim');
  await expect(status).toHaveAttribute('role', 'status');
  await expect(status).toHaveAttribute('aria-busy', 'false');
  const busy = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const spinner = document.querySelector('.plicel_controls_spinner_anim') as HTMLElement;
        const seen: string[] = [];
        const reader = (
          window as unknown as { demo: { reader: { listen(e: string, h: () => void): void; moveTo(l: object): void } } }
        ).demo.reader;
        reader.listen('plico:componentchanging', () =>
          seen.push(`${spinner.getAttribute('aria-busy')} ${spinner.textContent}`),
        );
        reader.listen('plico:turn', () => {
          seen.push(`${spinner.getAttribute('aria-busy')} ${spinner.textContent}`);
          resolve(seen);
        });
        reader.moveTo({ componentId: 'chapter_4.html', page: 1 });
      }),
  );
  expect(busy).toEqual(['true Loading', 'false ']);
  for (const strip of await page.locator('.plicel_panel').all())
    await expect(strip).toHaveAttribute('aria-hidden', 'true');
  await expect(page.locator(SCRUBBER)).toHaveAttribute('tabindex', '0');
});

test.describe('the billboard on the reader page', () => {
  /** Shows an announcement with its close button, as an engine part does, from a focused button of the page. */
  const showAnnouncement = (page: Page) =>
    page.evaluate(() => {
      const opener = document.getElementById('announcement-opener') ?? document.createElement('button');
      opener.id = 'announcement-opener';
      opener.textContent = 'Opener';
      document.body.appendChild(opener);
      opener.focus();
      const message = document.createElement('p');
      message.textContent = 'A word from the reader.';
      (window as unknown as { reader: StartedReader }).reader.billboard.show(message);
    });
  const container = (page: Page) => page.locator('.plicel_billboard_container');

  test('its close button takes the focus, is named, and Enter, Space or Escape close it and give the focus back', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await openReader(page);
    for (const key of ['Enter', ' ', 'Escape']) {
      await showAnnouncement(page);
      const close = page.getByRole('dialog', { name: 'Announcement' }).getByRole('button', { name: 'Close' });
      await expect(close, key).toBeFocused();
      if (key === 'Enter') expectClean(await auditPage(page), ACCEPTED_FINDINGS.reader);
      await page.keyboard.press(key === ' ' ? 'Space' : key);
      await expect(container(page), key).toHaveCount(0);
      await expect(page.locator('#announcement-opener'), key).toBeFocused();
    }
    // Gone, its Escape listener went with it: the next announcement still closes once, on its own key.
    await showAnnouncement(page);
    await page.keyboard.press('Escape');
    await expect(container(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});
