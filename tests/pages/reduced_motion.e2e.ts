// A reader who has asked for less motion: the animated flippers show the new
// page at once, while the host's choice of flipper stands.
import { expect, test } from '@playwright/test';
import { builtPage } from '../support/pages';

interface Shown {
  /** The page number of the page element the user sees, a frame after the turn was asked for. */
  page: number;
  /** That page element's horizontal offset then, in px. */
  offset: number;
  flipper: string;
}

for (const { reducedMotion, shown } of [
  { reducedMotion: 'reduce', shown: { page: 2, offset: 0 } },
  // The slide takes 320 ms: a frame after the turn began the first page is still on its way out.
  { reducedMotion: 'no-preference', shown: { page: 1 } },
] as const) {
  test(`with reduced motion ${reducedMotion}, a Slider turn by key shows page ${shown.page} in the next frames`, async ({
    page,
  }) => {
    await page.emulateMedia({ reducedMotion });
    await page.goto(builtPage('demo/engine.html'));
    await page.evaluate(
      () =>
        new Promise<void>((ready) => {
          const box = document.createElement('div');
          box.id = 'reader';
          box.style.cssText = 'position: absolute; left: 0; top: 0; width: 320px; height: 480px;';
          document.body.appendChild(box);
          // The page elements fill the box, as the reader page's sheet makes them.
          const sheet = document.createElement('style');
          sheet.textContent = '.plicel_page { width: 100%; height: 100%; }';
          document.head.appendChild(sheet);
          const paragraphs = Array.from({ length: 40 }, (_, i) => `<p>Paragraph ${i + 1} of plain words.</p>`).join('');
          const engine = (window as unknown as { Plico: Record<string, unknown> }).Plico as {
            Reader(box: string, data: unknown, options: unknown, onLoad: (reader: unknown) => void): unknown;
            bookData(record: unknown): unknown;
            Flippers: { Slider: unknown };
          };
          const data = engine.bookData({
            components: ['one.html'],
            getComponent: () => `<html lang="en"><head><title>One</title></head><body>${paragraphs}</body></html>`,
          });
          engine.Reader('reader', data, { flipper: engine.Flippers.Slider }, (reader) => {
            (window as unknown as { reader: unknown }).reader = reader;
            ready();
          });
        }),
    );
    const seen = await page.evaluate(
      () =>
        new Promise<Shown>((resolve) => {
          type PageView = HTMLElement & { m: { place: { pageNumber(): number } } };
          const reader = (
            window as unknown as { reader: { visiblePages(): PageView[]; options: { flipper: { name: string } } } }
          ).reader;
          // Pressed in the page itself, so the frames counted are the page's next ones.
          document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', bubbles: true }));
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const upper = reader.visiblePages()[0];
              resolve({
                page: upper.m.place.pageNumber(),
                offset: new DOMMatrix(getComputedStyle(upper).transform).m41,
                flipper: reader.options.flipper.name,
              });
            }),
          );
        }),
    );
    expect(seen).toMatchObject({ ...shown, flipper: 'Slider' });
  });
}
