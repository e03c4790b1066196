/*
 * Opens a throwaway HTML file that holds one classic script tag, then checks inside the browser
 * which members the script put on window and whether marking words and unmarking them leaves the
 * body as it was.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { expect, test } from '@playwright/test';
import type { DomLibrary } from '../../dom/global';
import { builtPage, pageErrors } from '../support/pages';

test('the document query library runs as a classic script from a file URL and publishes Dom', async ({ page }) => {
  // A page of its own beside no other script, as a content page that loads only this one.
  const folder = mkdtempSync(join(tmpdir(), 'dom-page-'));
  const file = join(folder, 'index.html');
  writeFileSync(
    file,
    `<!doctype html><html><body><p>A river, the River Fleet.</p><script src="${builtPage('dom/dom.js')}"></script></body></html>`,
  );
  try {
    // Collecting starts before navigation, so an error thrown while the script first runs still
    // counts.
    const errors = pageErrors(page);
    await page.goto(pathToFileURL(file).href);
    const result = await page.evaluate(() => {
      const dom = (window as unknown as { Dom: DomLibrary }).Dom;
      const before = document.body.innerHTML;
      // Matching ignores case: "A river, the River Fleet." gives two spans in text order, each
      // keeping its own spelling.
      const marks = dom.markSearchWords(document.body, 'river', { wholeWords: true });
      const marked = marks.map((span) => `${span.className}:${span.textContent}`);
      dom.unmarkSearchWords(document.body);
      return {
        members: Object.keys(dom).sort(),
        protocol: location.protocol,
        marked,
        restored: document.body.innerHTML === before,
      };
    });
    expect(result).toEqual({
      members: ['$', 'createScrollMarkers', 'documentOffset', 'markSearchWords', 'unmarkSearchWords'],
      protocol: 'file:',
      marked: ['searchhighlight:river', 'searchhighlight:River'],
      restored: true,
    });
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failed check too, so the temporary folder does not stay behind.
    rmSync(folder, { recursive: true, force: true });
  }
});
