// A picture keeps its alternative text through everything the reader does to
// it: fitting it into the column and scaling the text around it.
import { expect, test } from '@playwright/test';
import { callsOf, entry, openReader } from '../support/reader_page';

const TEXT = 'A velocity–time graph rising in a straight line';
// Taller than a page: the column rules shrink it to fit.
const PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="2000"><rect width="300" height="2000" fill="teal"/></svg>',
  );

test('a picture fitted to the column and scaled with the text keeps its alternative text', async ({ page }) => {
  const html = `<!DOCTYPE html><html lang="en"><head><title>Pictures</title></head><body><p>Before the picture.</p><p><img id="graph" src="${PICTURE}" width="300" height="2000" alt="${TEXT}"></p><p>After it.</p></body></html>`;
  await openReader(page, {
    bookData: { components: ['pictures.html'], chapters: [{ title: 'Pictures', src: 'pictures.html' }] },
    pages: { 'pictures.html': html },
    startComponent: 'pictures.html',
    startPosition: 0,
  });
  const picture = page.frameLocator('iframe.plicel_component').getByRole('img', { name: TEXT });
  const fitted = async () => {
    const box = await picture.boundingBox();
    return { alt: await picture.getAttribute('alt'), height: Math.round(box?.height ?? 0) };
  };
  const before = await fitted();
  expect(before.alt).toBe(TEXT);
  expect(before.height).toBeLessThan(2000);
  await callsOf(page, () => entry(page, 'setFontScale', 1.6), 0);
  await expect.poll(async () => (await fitted()).alt).toBe(TEXT);
  await callsOf(page, () => entry(page, 'setFontScale', 0.8), 0);
  await expect.poll(async () => (await fitted()).alt).toBe(TEXT);
});
