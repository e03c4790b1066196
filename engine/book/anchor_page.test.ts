/*
 * Starts a reader on the second component, moves it to a section of the first by id, selector,
 * XPath or chapter entry, and checks that the heading's page comes up. Each case ends by measuring
 * laid-out boxes inside the frame, so the page size, the styles and the markup depend on one
 * another.
 */
import { describe, expect, test } from 'vitest';
import { Instant } from '../flippers';
import { readerFixture } from '../flippers/reader_fixture';
import type { Locus } from './locus';

/**
 * The opening div takes 560 - 20 = 540px, which leaves room on page 1 for one 20px line. The
 * anchor's paragraph fills it, and the 28px heading has to move on. A change to either number or
 * to the styles must keep that balance.
 */
const SHEAF = { width: 312, height: 560 };
const LINE = 20;
const PROSE = 'The section goes on with text that fills its pages. '.repeat(40);

// The section's first child holds only an empty anchor and a no-break space,
// in the last line of page 1; its heading does not fit there and opens page 2.
const SECTIONED =
  '<!DOCTYPE html><html><head><style>' +
  `body { font: 16px/${LINE}px serif; } p { margin: 0; } h2 { font-size: 20px; line-height: 28px; margin: 12px 0; }` +
  '</style></head><body>' +
  `<div style="height: ${SHEAF.height - LINE}px">Opening text.</div>` +
  `<section id="sec"><p><a id="mark"></a>&#160;</p><h2 id="heading">The section</h2><p>${PROSE}</p><p>${PROSE}</p></section>` +
  '</body></html>';

const open = readerFixture({
  components: [1, 1],
  sources: [SECTIONED],
  chapters: [
    { title: 'Chapter', src: 'ch1.html', children: [{ title: 'The section', src: 'ch1.html#sec' }] },
    { title: 'Next', src: 'ch2.html' },
  ],
  width: SHEAF.width,
  height: SHEAF.height,
  flipper: Instant,
});

describe('a move to a section shows the page of its first content', () => {
  test.each<[string, (id: string) => Locus | string]>([
    ['its id', (id) => ({ componentId: id, anchor: 'sec' })],
    ['a selector of it', (id) => ({ componentId: id, selector: 'section#sec' })],
    ['an XPath of it', (id) => ({ componentId: id, xpath: '//section[@id="sec"]' })],
    ['its chapter entry', (id) => `${id}#sec`],
  ])('by %s: the heading page, not the page of the empty anchor before it', async (_name, target) => {
    const opened = await open({ place: { componentId: 'ch2.html', page: 1 } });
    const { reader } = opened;
    const doc = () => reader.visiblePages()[0].m.activeFrame.contentDocument as Document;
    // Listening starts before the move, so a turn that ends quickly is not missed.
    const turned = opened.next('plico:turn');
    const where = target('ch1.html');
    if (typeof where === 'string') reader.skipToChapter(where);
    else reader.moveTo(where);
    await turned;
    expect(opened.shown()).toEqual(['ch1.html', 2]);
    // Boxes are measured from the frame's visible edge, so a left edge within 0 to 312 means the
    // heading's page is in view.
    const heading = (doc().getElementById('heading') as HTMLElement).getBoundingClientRect();
    expect(heading.left).toBeGreaterThanOrEqual(0);
    expect(heading.right).toBeLessThanOrEqual(SHEAF.width);
    // The empty anchor itself still lies on page 1: it is what the old rule found.
    expect(doc().getElementById('mark')?.getBoundingClientRect().left).toBeLessThan(0);
  });
});
