/*
 * Drives the contents control inside a reader opened by the fixture and checks it through the
 * rendered page: computed styles, rectangles and real presses. The list tests compare the rows
 * with a small nested chapter tree. The press tests run once for touch and once for mouse, holding
 * or tapping a row and then reading the reader's state. Tests open their own reader through one
 * helper and pick rows by position, so the order of the chapter tree fixes the indexes used
 * further down.
 */
import { beforeAll, describe, expect, it, test } from 'vitest';
import { cannotDrive, down, type InputKind, press, up, usePhoneViewport } from '../../tests/support/contact_input';
import type { ChapterRecord } from '../book';
import { Contents } from './contents';
import { chapter, emulateInputOf, openReader } from './reader_fixture';

/**
 * The 30 blocks ahead of the second heading push the anchor s2 off the first page; the tap test's
 * expected 2 depends on that.
 */
const filler = (lines: number) => '<div>filler</div>'.repeat(lines);
/**
 * Parsed as markup, this would create an image whose failed load sets a flag on window, so a test
 * can look for both the element and the flag.
 */
const MARKUP_TITLE = '<img src=x onerror="window.__contentsTitleRan = true">';

const BOOK = {
  'ch1.html': chapter(`<p>One</p>${filler(30)}<h2 id="s2">Two</h2>${filler(10)}`),
  'ch2.html': chapter('<p>Three</p>'),
};

/**
 * Levels in pre-order are 0, 1, 2, 1, 0, going down two levels and back up. Sources repeat on
 * purpose-neutral terms: two rows share ch1.html and two share ch1.html#s2, so a row is identified
 * by position, not by source.
 */
const CHAPTERS: ChapterRecord[] = [
  {
    title: 'Part one',
    src: 'ch1.html',
    children: [
      { title: 'Section one', src: 'ch1.html', children: [{ title: MARKUP_TITLE, src: 'ch1.html#s2' }] },
      { title: 'Section two', src: 'ch1.html#s2' },
    ],
  },
  { title: 'Part two', src: 'ch2.html' },
];

async function openContents() {
  const opened = await openReader({ components: BOOK, chapters: CHAPTERS });
  const contents = Contents(opened.reader);
  // Added hidden and then shown, so the control is visible before rows are measured or pressed.
  opened.reader.addControl(contents, 'modal', { hidden: true });
  opened.reader.showControl(contents);
  const box = opened.reader.dom.find('controls_contents_container')!;
  // An array in document order, which makes an index here the chapter's pre-order position.
  const rows = Array.from(box.querySelectorAll('li'));
  return { ...opened, contents, box, rows };
}

describe('the contents list', () => {
  test('holds every chapter in pre-order in one flat list, each level indented 1 em further', async () => {
    const { box, rows } = await openContents();
    expect(box.className).toBe('plicel_controls_contents_container');
    expect(box.children).toHaveLength(1);
    expect(box.children[0].className).toBe('plicel_controls_contents_list');
    // Exact text also proves the flatness: a row with its children nested inside it would include
    // their titles in its textContent.
    expect(rows.map((row) => row.textContent)).toEqual([
      'Part one',
      'Section one',
      MARKUP_TITLE,
      'Section two',
      'Part two',
    ]);
    // Computed lengths come back in pixels, so dividing by the title's own font size recovers the
    // em value: at 16px, a level 2 title has 32px of padding, giving 2.
    const indents = rows.map((row) => {
      const title = row.firstElementChild as HTMLElement;
      expect(title.className).toBe('plicel_controls_contents_chapterTitle');
      return (
        Number.parseFloat(getComputedStyle(title).paddingLeft) / Number.parseFloat(getComputedStyle(title).fontSize)
      );
    });
    expect(indents).toEqual([0, 1, 2, 1, 0]);
    for (const row of rows) {
      expect(row.className).toBe('plicel_controls_contents_chapter');
      // The ellipsis appears only when all three hold: no wrapping, clipped overflow and the
      // ellipsis setting.
      const style = getComputedStyle(row);
      expect([style.whiteSpace, style.textOverflow, style.overflow]).toEqual(['nowrap', 'ellipsis', 'hidden']);
    }
  });

  test('covers the middle three quarters of the reader and scrolls vertically', async () => {
    const { box, reader } = await openContents();
    const outer = reader.dom.find('box')!.getBoundingClientRect();
    const rect = box.getBoundingClientRect();
    // An eighth of the reader is left free on each side: in a reader 400 wide, the box starts 50
    // in and is 300 wide.
    expect([rect.left, rect.top, rect.width, rect.height]).toEqual([
      outer.left + outer.width * 0.125,
      outer.top + outer.height * 0.125,
      outer.width * 0.75,
      outer.height * 0.75,
    ]);
    expect(getComputedStyle(box).overflowY).toBe('auto');
    expect(Number.parseFloat(getComputedStyle(box).borderTopLeftRadius)).toBeGreaterThan(0);
  });

  test('a title holding markup is shown as its literal text and runs nothing', async () => {
    const { box, rows } = await openContents();
    // An image's error event arrives asynchronously, so checking the flag at once could pass
    // before the handler had a chance to run.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(rows[2].firstElementChild!.textContent).toBe(MARKUP_TITLE);
    expect(box.querySelector('img')).toBeNull();
    expect((window as unknown as { __contentsTitleRan?: boolean }).__contentsTitleRan).toBeUndefined();
  });
});

describe.for<InputKind>(['touch', 'mouse'])('%s presses on a row', (kind) => {
  beforeAll(usePhoneViewport);

  // Measured in viewport coordinates when called, so the row must already be laid out.
  const centre = (element: Element) => {
    const rect = element.getBoundingClientRect();
    return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
  };

  it.skipIf(cannotDrive(kind))('the row pressed is inverted until the press ends', async () => {
    emulateInputOf(kind);
    const { rows } = await openContents();
    const before = getComputedStyle(rows[1]);
    // getComputedStyle returns a live object, so the two colours are copied out before the press;
    // read afterwards, they would be the inverted ones.
    const colours = [before.color, before.backgroundColor];
    await down(kind, centre(rows[1]));
    // The press is released even when an expectation fails, so that it isn't left held for the
    // next test.
    try {
      expect(rows[1].classList).toContain('plicel_controls_contents_chapter_active');
      const during = getComputedStyle(rows[1]);
      // The order is swapped against the saved pair: the background must now be the old text
      // colour, and the text the old background.
      expect([during.backgroundColor, during.color]).toEqual(colours);
      expect(rows[0].classList).not.toContain('plicel_controls_contents_chapter_active');
    } finally {
      await up(kind);
    }
    expect(rows[1].classList).not.toContain('plicel_controls_contents_chapter_active');
  });

  // Row numbers are pre-order positions: 3 is the second child of the first part, after the nested
  // markup title, and 4 is the last row.
  test.for([
    { row: 3, title: 'Section two', shown: ['ch1.html', 2] },
    { row: 4, title: 'Part two', shown: ['ch2.html', 1] },
  ])('a tap on "$title" moves to its chapter and hides the control', async ({ row, shown }, context) => {
    const reason = cannotDrive(kind);
    if (reason) context.skip(reason);
    emulateInputOf(kind);
    const opened = await openContents();
    // Waiting starts before the press, otherwise a turn announced during the press would be
    // missed.
    const moved = opened.next('plico:turn');
    await press(kind, [centre(opened.rows[row])]);
    await moved;
    expect(opened.shown()).toEqual(shown);
    // Hiding has to agree in three places: the reader's answer, the control's own property and the
    // inline style of its box.
    expect(opened.reader.showingControl(opened.contents)).toBe(false);
    expect(opened.contents.properties.hidden).toBe(true);
    expect(opened.box.style.display).toBe('none');
  });
});
