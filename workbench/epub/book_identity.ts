// A book's identity is its content: the digest of the archive's bytes. The
// identifier a book declares is not unique (many books declare "unknown",
// and editions share theirs), so stored highlights, positions and files are
// never keyed by it.

const hex = (buffer: ArrayBuffer) =>
  Array.from(new Uint8Array(buffer), (b) => b.toString(16).padStart(2, '0')).join('');

/** "sha256:" and the hexadecimal SHA-256 digest of the bytes. */
export async function contentDigest(bytes: Uint8Array): Promise<string> {
  if (!crypto.subtle)
    throw new Error('This page is not a secure context: it cannot tell books apart by their content.');
  return `sha256:${hex(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))}`;
}
