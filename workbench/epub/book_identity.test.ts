/*
 * Checks the fallback SHA-256 in two ways: short texts against fixed digests, and a large input
 * against the digest contentDigest gives for the same bytes.
 */
import { strToU8 } from 'fflate';
import { describe, expect, test } from 'vitest';
import { contentDigest, digestWithoutSubtle } from './book_identity';

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

describe('the digest without SubtleCrypto', () => {
  test.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
  ])('of %j is the standard one', async (text, digest) => {
    expect(hex(await digestWithoutSubtle(strToU8(text)))).toBe(digest);
  });

  test('of bytes hashed in several slices is the one SubtleCrypto gives', async () => {
    // With slices of 4 MiB this length makes three, the last holding 1 MiB and 7 bytes, so the
    // loop yields twice.
    const bytes = new Uint8Array(9 * 1024 * 1024 + 7).map((_, i) => (i * 31) & 0xff);
    expect(`sha256:${hex(await digestWithoutSubtle(bytes))}`).toBe(await contentDigest(bytes));
  });
});
