/*
 * Checks resolveArchivePath with two tables: addresses that must come out as an archive path, then
 * addresses that must give null. The file that holds the address stands before the address in both
 * tables, since a relative address is read from that file's folder.
 */
import { describe, expect, test } from 'vitest';
import { resolveArchivePath } from './archive_path';

describe('resolving addresses inside the archive', () => {
  test.each([
    ['OEBPS/text/ch1.xhtml', 'ch2.xhtml', 'OEBPS/text/ch2.xhtml'],
    ['OEBPS/text/ch1.xhtml', '../images/a%20b.png', 'OEBPS/images/a b.png'],
    ['OEBPS/text/ch1.xhtml', './ch2.xhtml#sec?x', 'OEBPS/text/ch2.xhtml'],
    ['OEBPS/text/ch1.xhtml', 'style.css?v=2', 'OEBPS/text/style.css'],
    ['OEBPS/text/ch1.xhtml', '#note-1', 'OEBPS/text/ch1.xhtml'],
    ['OEBPS/text/ch1.xhtml', '/OEBPS/cover.xhtml', 'OEBPS/cover.xhtml'],
    ['content.opf', 'ch1.xhtml', 'ch1.xhtml'],
    ['OEBPS/a.xhtml', 'b//c.png', 'OEBPS/b/c.png'],
  ])('from %s, "%s" is %s', (from, address, expected) => {
    expect(resolveArchivePath(from, address)).toBe(expected);
  });

  // Segments are decoded after the split at "/", which the encoded rows depend on: "%2e%2e" turns
  // into ".." and climbs, while "..%2f..%2fx" stays one segment and is refused for its decoded
  // slash.
  test.each([
    ['climbing above the root', 'OEBPS/ch1.xhtml', '../../etc/passwd'],
    ['climbing above the root through an encoded dot-dot', 'OEBPS/ch1.xhtml', '%2e%2e/%2e%2e/x'],
    ['an encoded slash', 'OEBPS/ch1.xhtml', '..%2f..%2fx'],
    ['another scheme', 'OEBPS/ch1.xhtml', 'https://example.org/x.png'],
    ['a script address', 'OEBPS/ch1.xhtml', ' JavaScript:alert(1)'],
    ['a data address', 'OEBPS/ch1.xhtml', 'data:image/png;base64,AAAA'],
    ['another host', 'OEBPS/ch1.xhtml', '//example.org/x.png'],
    ['a backslash path', 'OEBPS/ch1.xhtml', '..\\..\\x'],
    ['a broken escape', 'OEBPS/ch1.xhtml', 'a%zz.png'],
    ['the root itself', 'OEBPS/ch1.xhtml', '../'],
  ])('%s gives no path', (_name, from, address) => {
    expect(resolveArchivePath(from, address)).toBeNull();
  });
});
