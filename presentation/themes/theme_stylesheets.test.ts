// The theme sheets and the flowable page's sheet carry the looks the scripts,
// the pages and the host rely on; every image they name is one of ours.
import { afterEach, describe, expect, it } from 'vitest';
import defaultSheet from '../../stylesheets/default.css?raw';
import fixedSheet from '../../stylesheets/default_fixed.css?raw';
import flowableSheet from '../../stylesheets/flowable.css?raw';
import nightSheet from '../../stylesheets/night.css?raw';
import tintsSheet from '../../stylesheets/note_tints.css?raw';
import sepiaSheet from '../../stylesheets/sepia.css?raw';
import { flowablePage, type TestPage } from '../test_support/pages';

/**
 * Raw text of each sheet, keyed by file name. The keys serve as test titles and as the names
 * styledBy accepts; test tables hold them as plain strings, hence the casts at the lookups.
 */
const sheets = {
  'default.css': defaultSheet,
  'default_fixed.css': fixedSheet,
  'night.css': nightSheet,
  'sepia.css': sepiaSheet,
  'flowable.css': flowableSheet,
  'note_tints.css': tintsSheet,
};

/**
 * Pages opened by the running test. styledBy adds to the list and the hook below empties it, so no
 * test has to remove its own page.
 */
const opened: TestPage[] = [];
afterEach(() => {
  // splice(0) hands back the pages and empties the list in one step, so a later test's clean-up
  // does not remove the same page twice.
  for (const page of opened.splice(0)) page.remove();
});

/** A page styled by one sheet, written as it stands, with its addresses resolved from the sheets' folder. */
function styledBy(name: keyof typeof sheets, body: string, bodyClass = ''): Document {
  const page = flowablePage(
    `<!DOCTYPE html><html><head><base href="/stylesheets/"><style>${sheets[name]}</style></head>` +
      `<body class="${bodyClass}">${body}</body></html>`,
  );
  opened.push(page);
  return page.page;
}

/**
 * Reads computed values by hyphenated property name into a plain object, so that one toEqual can
 * compare several at once. An id absent from the document makes getComputedStyle throw.
 */
const look = (doc: Document, id: string, properties: string[]) => {
  const style = doc.defaultView!.getComputedStyle(doc.getElementById(id)!);
  return Object.fromEntries(properties.map((property) => [property, style.getPropertyValue(property)]));
};

it.each(Object.keys(sheets))('%s names only images and sheets that exist', async (name) => {
  const addresses = Array.from(sheets[name as keyof typeof sheets].matchAll(/url\("([^"]+)"\)/g), (m) => m[1]);
  // A file: address names something on the device that the test server cannot answer for, so it is
  // left out of the fetches.
  const ours = addresses.filter((address) => !address.startsWith('file:'));
  for (const address of ours) {
    const response = await fetch(`/stylesheets/${address}`);
    expect(response.ok, address).toBe(true);
  }
  if (name === 'flowable.css') expect(addresses).toContain('file:///android_asset/fonts/Verdana.ttf');
});

describe('numbered note tints', () => {
  // Each row holds a class, its opaque background and its quarter-opacity background. Which of the
  // two applies depends on the sheet.
  const tints = [
    ['color-0-tinted', 'rgb(204, 245, 253)', 'rgba(49, 208, 253, 0.25)'],
    ['color-1-tinted', 'rgb(187, 242, 182)', 'rgba(1, 203, 183, 0.25)'],
    ['color-2-tinted', 'rgb(254, 211, 236)', 'rgba(255, 167, 209, 0.25)'],
    ['color-3-tinted', 'rgb(255, 237, 173)', 'rgba(244, 217, 123, 0.25)'],
  ] as const;

  // Four tints in three sheets make twelve cases. Only flowable.css expects the translucent
  // colour, and only default_fixed.css scales the icon with "contain".
  it.each(
    tints.flatMap(([tint, light, quarter]) => [
      ['note_tints.css', tint, light, 'auto'],
      ['default_fixed.css', tint, light, 'contain'],
      ['flowable.css', tint, quarter, 'auto'],
    ]),
  )('%s: %s has the background %s and its icon at the bottom right', async (sheet, tint, background, size) => {
    const doc = styledBy(sheet as keyof typeof sheets, `<span id="note" class="${tint}">a note</span>`);
    // A sheet that imports the shared tints applies once the import is in.
    await expect
      .poll(() => look(doc, 'note', ['background-color', 'background-position', 'background-size', 'padding-right']))
      .toEqual({
        'background-color': background,
        'background-position': '100% 100%',
        'background-size': size,
        'padding-right': '6px',
      });
    const icon = sheet === 'default_fixed.css' ? 'fixed_tint_' : 'tint_';
    // The computed address is absolute, so the pattern skips to images/ and wants the prefix right
    // after it. That way "tint_" does not accept a file named fixed_tint_.
    expect(look(doc, 'note', ['background-image'])['background-image']).toMatch(new RegExp(`^url\\(.*images/${icon}`));
  });

  it.each(['night.css', 'sepia.css', 'default_fixed.css'])(
    '%s: the content’s own rules cannot take a tint’s icon away, only change its background colour',
    async (sheet) => {
      // The content's selector has an id and a class and comes later than the sheet, so it would
      // win over an ordinary tint rule. Its background shorthand also resets position and repeat,
      // which is why both are checked below.
      const doc = styledBy(
        sheet as keyof typeof sheets,
        '<style>#note.color-2-tinted { background: red none; padding-right: 0; }</style>' +
          '<span id="note" class="color-2-tinted">a note</span><span id="plain" class="color-2-tinted">b</span>',
      );
      // The content asks for 0, so 6px appears only once the tint rules apply; the reads after
      // this need no polling.
      await expect.poll(() => look(doc, 'note', ['padding-right'])['padding-right']).toBe('6px');
      expect(look(doc, 'note', ['background-color', 'background-position', 'background-repeat'])).toEqual({
        'background-color': 'rgb(255, 0, 0)',
        'background-position': '100% 100%',
        'background-repeat': 'no-repeat',
      });
      // The second span is not touched by the content's #note rule, so its icon is the reference
      // the overridden note must still show.
      const icon = look(doc, 'plain', ['background-image'])['background-image'];
      expect(icon).not.toBe('none');
      expect(look(doc, 'note', ['background-image'])['background-image']).toBe(icon);
    },
  );

  it.each(['default.css', 'night.css', 'sepia.css'])('%s carries them', (sheet) => {
    expect(sheets[sheet as keyof typeof sheets]).toContain('@import url("note_tints.css");');
  });
});

describe('themes', () => {
  const body = '<p id="p">text <b id="b">bold</b> <mark id="mark">marked</mark></p><ul><li id="li">item</li></ul>';
  it.each([
    ['default.css', { body: ['rgb(247, 249, 253)', 'rgb(0, 0, 0)'], text: undefined, mark: undefined }],
    // The night text was #666666, 3.3:1 on the page: it is light enough now for 4.5:1, under a highlight's tint too.
    [
      'night.css',
      { body: ['rgb(16, 16, 16)', 'rgb(208, 208, 208)'], text: 'rgb(208, 208, 208)', mark: 'rgb(102, 102, 102)' },
    ],
    [
      'sepia.css',
      { body: ['rgb(244, 242, 228)', 'rgb(103, 52, 3)'], text: 'rgb(103, 52, 3)', mark: 'rgb(255, 208, 86)' },
    ],
  ])('%s: body, text and marked text', async (sheet, expected) => {
    const doc = styledBy(sheet as keyof typeof sheets, body);
    // A computed style object is live: each poll reads current values from this same object.
    const bodyStyle = doc.defaultView!.getComputedStyle(doc.body);
    // WebKit applies none of a sheet's rules while the sheet it imports is loading.
    await expect.poll(() => [bodyStyle.backgroundColor, bodyStyle.color]).toEqual(expected.body);
    // The default.css row gives no text colour, so its case ends with the body's two colours and
    // compares no mark colour.
    if (expected.text) {
      for (const id of ['p', 'b', 'li']) expect(look(doc, id, ['color']).color).toBe(expected.text);
      expect(look(doc, 'mark', ['background-color'])['background-color']).toBe(expected.mark);
    }
  });

  it.each(['night.css', 'sepia.css'])(
    '%s wins over the content’s own rules: all but the tints are important',
    async (sheet) => {
      const doc = styledBy(
        sheet as keyof typeof sheets,
        `<style>body { background: red; color: red; } p, h2 { color: red; }</style><h2 id="h">Head</h2><p id="p">text</p>`,
      );
      // Red is the content's own colour, so leaving it shows that the theme's rules have come into
      // force. The checks below can then read at once.
      await expect.poll(() => doc.defaultView!.getComputedStyle(doc.body).color).not.toBe('rgb(255, 0, 0)');
      for (const id of ['h', 'p']) expect(look(doc, id, ['color']).color).not.toBe('rgb(255, 0, 0)');
      expect(doc.defaultView!.getComputedStyle(doc.body).backgroundColor).not.toBe('rgb(255, 0, 0)');
    },
  );
});

describe('the flowable page sheet', () => {
  it.each([
    ['color-yellow', 'rgba(244, 217, 123, 0.25)', 'rgb(238, 164, 46)'],
    ['color-pink', 'rgba(255, 167, 209, 0.25)', 'rgb(229, 6, 124)'],
    ['color-green', 'rgba(1, 203, 183, 0.25)', 'rgb(0, 121, 109)'],
    ['color-blue', 'rgba(49, 208, 253, 0.25)', 'rgb(0, 120, 153)'],
  ])('highlight %s and its note: background %s over a 1.5 px border %s', (colour, background, border) => {
    const doc = styledBy(
      'flowable.css',
      `<span id="hl" class="notara-hl ${colour}">a</span><span id="note" class="notara-hl ${colour}-tinted">b</span>`,
    );
    for (const id of ['hl', 'note']) {
      expect(look(doc, id, ['background-color', 'border-bottom-style', 'border-bottom-color'])).toEqual({
        'background-color': background,
        'border-bottom-style': 'solid',
        'border-bottom-color': border,
      });
      // 1.5 px, which web views snap to whole device pixels.
      const width = Number.parseFloat(look(doc, id, ['border-bottom-width'])['border-bottom-width']);
      // The range allows for snapping: at one device pixel per CSS pixel the border comes out as
      // 1, at two it stays 1.5 (three device pixels).
      expect(width >= 1 && width <= 1.5).toBe(true);
    }
    expect(look(doc, 'note', ['background-image', 'padding-right'])).toMatchObject({ 'padding-right': '6px' });
    // slice(6) drops "color-", so color-yellow looks for tint_yellow.svg.
    expect(look(doc, 'note', ['background-image'])['background-image']).toContain(`tint_${colour.slice(6)}.svg`);
  });

  it('darkens a highlight inside another', () => {
    const doc = styledBy(
      'flowable.css',
      '<span class="notara-hl color-yellow">a <span id="inner" class="notara-hl color-pink-tinted">b</span></span>',
    );
    // These opaque colours differ from the pink row's above, so they can only come from the
    // nesting, not from the inner span's own class.
    expect(look(doc, 'inner', ['background-color', 'border-bottom-color'])).toEqual({
      'background-color': 'rgb(79, 85, 97)',
      'border-bottom-color': 'rgb(28, 34, 46)',
    });
  });

  it.each([
    ['qrv-theme-day', 'rgba(7, 15, 31, 0.43)', 'rgb(7, 15, 31)'],
    ['qrv-theme-night', 'rgba(255, 255, 255, 0.2)', 'rgb(255, 255, 255)'],
    ['qrv-theme-sepia', 'rgba(7, 15, 31, 0.1)', 'rgb(7, 15, 31)'],
  ])('search marks under %s', (theme, background, border) => {
    // The theme class goes on the body element, through styledBy's third argument; the span's
    // markup is the same in all three cases.
    const doc = styledBy('flowable.css', '<p>a <span id="mark" class="searchhighlight">cost</span></p>', theme);
    expect(look(doc, 'mark', ['background-color', 'border-bottom'])).toEqual({
      'background-color': background,
      'border-bottom': `2px solid ${border}`,
    });
  });

  it('places note markers, pads the body and hides footnotes', () => {
    // The paragraph is positioned so that it, and not the page, is the box the absolutely placed
    // square measures its right offset from.
    const doc = styledBy(
      'flowable.css',
      '<p style="position: relative">a<span id="square" class="notesquare notecolor-green"></span></p>' +
        '<footer><aside id="foot">1. A note.</aside></footer><aside id="aside" class="footnote">2.</aside>',
      'qrv-body-style',
    );
    expect(look(doc, 'square', ['position', 'right', 'width', 'height'])).toEqual({
      position: 'absolute',
      right: '5px',
      width: '15px',
      height: '15px',
    });
    expect(look(doc, 'square', ['background-image'])['background-image']).toContain('note_green.svg');
    const body = doc.defaultView!.getComputedStyle(doc.body);
    expect([body.paddingTop, body.paddingBottom]).toEqual(['35px', '50px']);
    // The computed display of an element inside a hidden parent is not "none", so the first check
    // holds only if a rule hides the aside itself, not just its footer. The second aside has no
    // footer and is found by its class.
    expect([look(doc, 'foot', ['display']).display, look(doc, 'aside', ['display']).display]).toEqual(['none', 'none']);
  });
});
