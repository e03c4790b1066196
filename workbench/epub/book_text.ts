// A text file of a book as the book declares its encoding: a byte-order mark
// first (UTF-8, UTF-16 either way), then the XML declaration's encoding, then
// a meta element's charset within the first bytes, else UTF-8. Decoding is
// strict: bytes that are not text in that encoding are reported, not shown
// as replacement characters.

/** How far into a file its declaration is looked for, as browsers do for HTML. */
const PRESCAN_BYTES = 1024;

export type BookText = { text: string; encoding: string } | { error: string; encoding: string };

function byteOrderMark(bytes: Uint8Array): { encoding: string; length: number } | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { encoding: 'utf-8', length: 3 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: 'utf-16le', length: 2 };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: 'utf-16be', length: 2 };
  return null;
}

/** The encoding the file's first bytes declare, read as ASCII; null when they declare none. */
export function declaredEncoding(bytes: Uint8Array): string | null {
  const head = String.fromCharCode(...bytes.subarray(0, PRESCAN_BYTES));
  const xml = /^\s*<\?xml\s[^>]*?encoding\s*=\s*["']([A-Za-z0-9._:-]+)["']/.exec(head);
  if (xml) return xml[1];
  const meta =
    /<meta\s[^>]*?charset\s*=\s*["']?\s*([A-Za-z0-9._:-]+)/i.exec(head) ??
    /<meta\s[^>]*?content\s*=\s*["'][^"']*?charset\s*=\s*([A-Za-z0-9._:-]+)/i.exec(head);
  return meta ? meta[1] : null;
}

/** The file's text, or why it cannot be had. */
export function decodeBookText(bytes: Uint8Array): BookText {
  const mark = byteOrderMark(bytes);
  // A UTF-16 file declaring itself does so in two-byte characters, which the ASCII reading cannot see.
  let encoding = mark?.encoding ?? declaredEncoding(bytes) ?? 'utf-8';
  // Declared UTF-16 without a mark: the declaration was readable as ASCII, so the bytes are not UTF-16.
  if (!mark && /^utf-?16/i.test(encoding)) encoding = 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(encoding, { fatal: true });
  } catch {
    return { error: `it declares the encoding "${encoding}", which this browser does not know`, encoding };
  }
  try {
    return { text: decoder.decode(mark ? bytes.subarray(mark.length) : bytes), encoding: decoder.encoding };
  } catch {
    return { error: `its bytes are not valid ${decoder.encoding} text`, encoding: decoder.encoding };
  }
}
