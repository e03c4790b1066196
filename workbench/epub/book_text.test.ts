/*
 * Feeds decodeBookText bytes built by hand and checks which encoding it settles on and what text
 * comes out. The first table holds files that decode, the second files that must give an error
 * instead. Most cases share one accented sample, because plain ASCII letters would read alike in
 * UTF-8 and windows-1252.
 */
import { describe, expect, test } from 'vitest';
import { decodeBookText } from './book_text';

/**
 * Gives one byte per character, so é (U+00E9) becomes the single byte 0xE9, as in Latin-1.
 * Characters above U+00FF would be cut to their low byte.
 */
const ascii = (text: string) => Uint8Array.from(text, (ch) => ch.charCodeAt(0));
/**
 * Puts the mark first, then two bytes per UTF-16 code unit: é becomes E9 00 in little-endian order
 * and 00 E9 in big-endian.
 */
const withMark = (mark: number[], text: string, bigEndian = false) => {
  const bytes = new Uint8Array(mark.length + text.length * 2);
  bytes.set(mark);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    bytes[mark.length + i * 2] = bigEndian ? code >> 8 : code & 0xff;
    bytes[mark.length + i * 2 + 1] = bigEndian ? code & 0xff : code >> 8;
  }
  return bytes;
};
const CAFE = 'Café déjà vu';

describe('a book file becomes text as it declares', () => {
  test.each([
    ['UTF-8 without a declaration', new TextEncoder().encode(`<p>${CAFE}</p>`), 'utf-8'],
    [
      'UTF-8 with its mark',
      Uint8Array.from([0xef, 0xbb, 0xbf, ...new TextEncoder().encode(`<p>${CAFE}</p>`)]),
      'utf-8',
    ],
    [
      'the XML declaration: ISO-8859-1',
      ascii(`<?xml version="1.0" encoding="ISO-8859-1"?><p>${CAFE}</p>`),
      'windows-1252',
    ],
    [
      'a meta charset: windows-1252',
      ascii(`<html><head><meta charset="windows-1252"></head><p>${CAFE}</p>`),
      'windows-1252',
    ],
    [
      'a meta content type',
      ascii(
        `<html><head><meta http-equiv="Content-Type" content="text/html; charset=iso-8859-1"/></head><p>${CAFE}</p>`,
      ),
      'windows-1252',
    ],
    [
      'UTF-16 by its little-endian mark',
      withMark([0xff, 0xfe], `<?xml version="1.0" encoding="UTF-16"?><p>${CAFE}</p>`),
      'utf-16le',
    ],
    ['UTF-16 by its big-endian mark', withMark([0xfe, 0xff], `<p>${CAFE}</p>`, true), 'utf-16be'],
  ])('%s', (_name, bytes, encoding) => {
    const decoded = decodeBookText(bytes);
    expect(decoded).toMatchObject({ encoding });
    expect('text' in decoded && decoded.text).toContain(CAFE);
    // The mark must not survive as a first character U+FEFF.
    expect('text' in decoded && decoded.text.charCodeAt(0)).not.toBe(0xfeff);
  });

  // In UTF-8 the byte 0xE9 opens a three-byte sequence, but here a space or a plain letter follows
  // it, so strict decoding fails.
  test.each([
    [
      'Latin-1 bytes read as the UTF-8 they claim',
      ascii(`<?xml version="1.0" encoding="UTF-8"?><p>${CAFE}</p>`),
      /not valid utf-8/,
    ],
    ['Latin-1 bytes without a declaration', ascii(`<p>${CAFE}</p>`), /not valid utf-8/],
    [
      'an encoding nobody knows',
      ascii('<?xml version="1.0" encoding="x-martian"?><p>x</p>'),
      /"x-martian", which this browser does not know/,
    ],
  ])('%s gives a reason, not replacement characters', (_name, bytes, reason) => {
    const decoded = decodeBookText(bytes);
    expect('error' in decoded && decoded.error).toMatch(reason);
  });
});
