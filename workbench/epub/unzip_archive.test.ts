/*
 * Exercises the unzipper in two stages: first the arithmetic on declared sizes, using plain
 * objects and tiny limits, then whole archives built in memory with fflate. The archives are sized
 * so that stored data, inflating on the page's thread and inflating in a worker are each reached.
 * Refusals are matched by message, because the checks share one error class and the class alone
 * would not show which of them fired.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { EpubError } from './epub_error';
import { withDeclaredSize } from './hostile_books_fixture';
import { checkLimits, unzipArchive } from './unzip_archive';

/**
 * Without a third argument the compressed size equals the expanded one, a ratio of 1, so a row
 * about another limit cannot trip the per-file ratio.
 */
const entry = (name: string, originalSize: number, size = originalSize) => ({ name, originalSize, size });
const LIMITS = { entryBytes: 1000, totalBytes: 2500, expansionRatio: 10, ratioFromBytes: 100 };

/** Bytes that do not deflate, as pictures and media do not. */
function noise(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  let state = 12345;
  for (let i = 0; i < length; i++) {
    // Math.imul keeps the low 32 bits and the shift makes them unsigned. The fixed seed makes
    // equal lengths give equal bytes, so a test can call this again for its expected data.
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    // The top byte is taken because the low bits of such a generator repeat after short cycles.
    bytes[i] = state >>> 24;
  }
  return bytes;
}

/** Whether two byte arrays hold the same bytes (comparing large arrays element by element in an assertion is slow). */
const same = (a: Uint8Array, b: Uint8Array) => a.length === b.length && a.every((byte, i) => byte === b[i]);

describe('the size limits, read from the central directory', () => {
  test.each([
    ['one file above the file limit', [entry('a.bin', 1001)], /a\.bin would expand to .* above the limit/],
    [
      'files that pass one by one but not together',
      [entry('a', 1000), entry('b', 1000), entry('c', 501)],
      /would expand to .* for a whole book/,
    ],
    ['a file declared to expand past the ratio', [entry('a', 101, 10)], /a would expand to more than 10 times/],
    // Each file claims the same compressed data, which fits the archive only once.
    [
      'files sharing their data, together past the ratio of the archive',
      [entry('a', 600, 100), entry('b', 600, 100)],
      /more than 10 times the size of its file/,
    ],
  ])('%s is refused', (_name, entries, message) => {
    // The 110 archive bytes matter to the shared-data row: each file's 600 is within 100 × 10, but
    // their total of 1200 passes 110 × 10 = 1100.
    expect(() => checkLimits(entries, 110, LIMITS)).toThrow(EpubError);
    expect(() => checkLimits(entries, 110, LIMITS)).toThrow(message);
  });

  test('files at the limits pass, and small files past the ratio too', () => {
    expect(() => checkLimits([entry('a', 1000), entry('b', 1000), entry('c', 500)], 2500, LIMITS)).not.toThrow();
    // Expanding 100 times passes because the ratio applies only above 100 bytes, and this file has
    // exactly 100.
    expect(() => checkLimits([entry('a', 100, 1)], 1, LIMITS)).not.toThrow();
  });
});

describe('unzipping', () => {
  test('gives every file, stored or deflated, in groups, with the progress rising to 1', async () => {
    // Large enough to be inflated in a worker, and to make groups of their own.
    const big = noise(9 * 1024 * 1024);
    // These 600,000 bytes deflate to very little but exceed the 512 KB expanded limit for this
    // thread, so a worker inflates them.
    const text = strToU8('alpha '.repeat(100_000));
    const bytes = zipSync({
      'a.txt': strToU8('alpha'),
      'big.bin': big,
      'dir/b.txt': strToU8('beta'),
      'text.txt': text,
      'stored.bin': [noise(1000), { level: 0 }],
      'empty.txt': new Uint8Array(0),
    });
    const steps: number[] = [];
    const files = await unzipArchive(bytes, (fraction) => steps.push(fraction));
    expect(Object.keys(files).sort()).toEqual(['a.txt', 'big.bin', 'dir/b.txt', 'empty.txt', 'stored.bin', 'text.txt']);
    expect(new TextDecoder().decode(files['dir/b.txt'])).toBe('beta');
    expect(same(files['big.bin'], big)).toBe(true);
    expect(same(files['text.txt'], text)).toBe(true);
    expect(same(files['stored.bin'], noise(1000))).toBe(true);
    expect(files['empty.txt'].length).toBe(0);
    expect(steps.length).toBeGreaterThan(1);
    // The numeric comparator is needed, since the default sort compares numbers as strings.
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(steps.at(-1)).toBe(1);
  });

  test('a zip bomb is refused before it is inflated, and what is not a zip says so', async () => {
    // The 2000 bytes pass the file limit of 1000 given here; the default limits would let them
    // through.
    const bomb = zipSync({ 'bomb.bin': new Uint8Array(2000) });
    await expect(unzipArchive(bomb, () => {}, LIMITS)).rejects.toThrow(/bomb\.bin would expand to/);
    await expect(unzipArchive(strToU8('not a zip'))).rejects.toThrow(/not a zip archive/);
  });

  test.each([
    // Small enough to be inflated on the page's thread: 30 MB of zeros deflate to about 30 KB.
    ['inflated here', new Uint8Array(30 * 1024 * 1024), 1000],
    ['inflated in a worker', noise(1024 * 1024), 600 * 1024],
    ['stored', noise(5000), 100],
  ])('a file %s that expands past what a lying directory declares is stopped', async (_name, data, declared) => {
    const stored = _name === 'stored';
    const zip = zipSync({ 'a.txt': strToU8('alpha'), 'lie.bin': stored ? [data, { level: 0 }] : data });
    // The declared sizes stay below 1 MB, where the ratio check starts, so the refusal has to come
    // from counting the real bytes.
    const opening = unzipArchive(withDeclaredSize(zip, 'lie.bin', declared));
    await expect(opening).rejects.toBeInstanceOf(EpubError);
    await expect(opening).rejects.toThrow(`lie.bin expands to more than the ${declared} bytes its archive says`);
  });

  test('damaged deflate data is reported as a damaged file', async () => {
    const zip = zipSync({ 'a.txt': strToU8('alpha '.repeat(1000)) });
    const damaged = zip.slice();
    // The deflated data starts right after the local header and its name.
    damaged.fill(0xff, 30 + 'a.txt'.length, 30 + 'a.txt'.length + 8);
    // A first byte of 0xff selects deflate's reserved block type, so inflating fails at once.
    await expect(unzipArchive(damaged)).rejects.toThrow(/a\.txt is damaged/);
  });
});
