// A book's identity is its content: the digest of the archive's bytes. The
// identifier a book declares is not unique (many books declare "unknown",
// and editions share theirs), so stored highlights, positions and files are
// never keyed by it.
import { sha256 } from '@noble/hashes/sha2.js';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** Bytes hashed between two yields to the page when SubtleCrypto is missing. */
const SLICE_BYTES = 4 * 1024 * 1024;

/**
 * The SHA-256 digest computed here, for pages that are not a secure context
 * (the workbench opened over a LAN address), where browsers leave
 * `crypto.subtle` out. It gives the same digest, more slowly.
 */
export async function digestWithoutSubtle(bytes: Uint8Array): Promise<Uint8Array> {
  const hash = sha256.create();
  for (let at = 0; at < bytes.length; at += SLICE_BYTES) {
    hash.update(bytes.subarray(at, at + SLICE_BYTES));
    if (at + SLICE_BYTES < bytes.length) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  return hash.digest();
}

/** "sha256:" and the hexadecimal SHA-256 digest of the bytes. */
export async function contentDigest(bytes: Uint8Array): Promise<string> {
  const digest = globalThis.crypto?.subtle
    ? new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))
    : await digestWithoutSubtle(bytes);
  return `sha256:${hex(digest)}`;
}
