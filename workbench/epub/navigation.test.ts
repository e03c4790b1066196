import { describe, expect, test } from 'vitest';
import type { ChapterJSON } from '../../host';
import { chaptersFromNavigation, chaptersFromNcx, pageChapters } from './navigation';

const COMPONENTS = ['OEBPS/text/one.xhtml', 'OEBPS/text/two.xhtml', 'OEBPS/a/same.xhtml', 'OEBPS/b/same.xhtml'];

const navigation = (items: string) =>
  `<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><body>
  <nav epub:type="toc"><ol>${items}</ol></nav></body></html>`;

describe('navigation entries whose paths name no component', () => {
  test.each<[name: string, href: string, src: string]>([
    ['a right path stays', 'text/one.xhtml#p2', 'OEBPS/text/one.xhtml#p2'],
    ['a folder too many is matched by file name', 'Text/text/two.xhtml', 'OEBPS/text/two.xhtml'],
    ['a folder too few, with its fragment', '../two.xhtml#end', 'OEBPS/text/two.xhtml#end'],
    ['a file name two components share stays unresolved', 'same.xhtml', 'OEBPS/same.xhtml'],
    ['a file no component has stays unresolved', 'text/three.xhtml', 'OEBPS/text/three.xhtml'],
  ])('%s', (_name, href, src) => {
    const [entry] = chaptersFromNavigation(
      'OEBPS/nav.xhtml',
      navigation(`<li><a href="${href}">Entry</a></li>`),
      new Set(COMPONENTS),
    );
    expect(entry).toEqual({ title: 'Entry', src });
  });

  test('the NCX is read the same way', () => {
    const ncx = `<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/"><navMap>
      <navPoint><navLabel><text>Two</text></navLabel><content src="Text/two.xhtml"/></navPoint>
      <navPoint><navLabel><text>Gone</text></navLabel><content src="gone.xhtml"/></navPoint>
    </navMap></ncx>`;
    expect(chaptersFromNcx('OEBPS/toc.ncx', ncx, new Set(COMPONENTS))).toEqual([
      { title: 'Two', src: 'OEBPS/text/two.xhtml' },
      { title: 'Gone', src: 'OEBPS/gone.xhtml' },
    ]);
  });

  test('the page gets the entries that name a component; an unavailable one gives way to its children', () => {
    const chapters: ChapterJSON[] = [
      { title: 'One', src: 'OEBPS/text/one.xhtml' },
      {
        title: 'Part',
        src: 'OEBPS/part.xhtml',
        children: [{ title: 'Two', src: 'OEBPS/text/two.xhtml#x', children: [{ title: 'Gone', src: 'gone' }] }],
      },
    ];
    expect(pageChapters(chapters, COMPONENTS)).toEqual([
      { title: 'One', src: 'OEBPS/text/one.xhtml' },
      { title: 'Two', src: 'OEBPS/text/two.xhtml#x' },
    ]);
  });
});
