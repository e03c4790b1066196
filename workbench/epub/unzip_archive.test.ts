import { strToU8, zipSync } from 'fflate';
import { describe, expect, test } from 'vitest';
import { EpubError } from './epub_error';
import { checkLimits, unzipArchive } from './unzip_archive';

const entry = (name: string, originalSize: number) => ({ name, originalSize });
const LIMITS = { entryBytes: 1000, totalBytes: 2500 };

describe('the size limits, read from the central directory', () => {
  test.each([
    ['one file above the file limit', [entry('a.bin', 1001)], /a\.bin would expand to .* above the limit/],
    [
      'files that pass one by one but not together',
      [entry('a', 1000), entry('b', 1000), entry('c', 501)],
      /would expand to .* for a whole book/,
    ],
  ])('%s is refused', (_name, entries, message) => {
    expect(() => checkLimits(entries, LIMITS)).toThrow(EpubError);
    expect(() => checkLimits(entries, LIMITS)).toThrow(message);
  });

  test('files at the limits pass', () => {
    expect(() => checkLimits([entry('a', 1000), entry('b', 1000), entry('c', 500)], LIMITS)).not.toThrow();
  });
});

describe('unzipping', () => {
  test('gives every file, in groups, with the progress rising to 1', async () => {
    const big = new Uint8Array(9 * 1024 * 1024).fill(7);
    const bytes = zipSync({ 'a.txt': strToU8('alpha'), 'big.bin': big, 'dir/b.txt': strToU8('beta') });
    const steps: number[] = [];
    const files = await unzipArchive(bytes, (fraction) => steps.push(fraction));
    expect(Object.keys(files).sort()).toEqual(['a.txt', 'big.bin', 'dir/b.txt']);
    expect(new TextDecoder().decode(files['dir/b.txt'])).toBe('beta');
    expect(files['big.bin'].length).toBe(big.length);
    expect(steps.length).toBeGreaterThan(1);
    expect(steps).toEqual([...steps].sort((a, b) => a - b));
    expect(steps.at(-1)).toBe(1);
  });

  test('a zip bomb is refused before it is inflated, and what is not a zip says so', async () => {
    const bomb = zipSync({ 'bomb.bin': new Uint8Array(2000) });
    await expect(unzipArchive(bomb, () => {}, LIMITS)).rejects.toThrow(/bomb\.bin would expand to/);
    await expect(unzipArchive(strToU8('not a zip'))).rejects.toThrow(/not a zip archive/);
  });
});
