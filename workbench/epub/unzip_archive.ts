// Unzipping a book: the sizes its central directory declares are checked
// against the limits before anything is inflated, and inflating runs in
// fflate's workers (files too small to be worth a worker excepted), a group
// of files at a time, so that the page shows how far it is.
import { type UnzipFileInfo, type Unzipped, unzip } from 'fflate';
import { EpubError } from './epub_error';

/**
 * No file of a real textbook comes near these: the largest files are videos
 * and high-resolution scans of a few megabytes, and whole books with media
 * stay under a few hundred megabytes expanded.
 */
export const ARCHIVE_LIMITS = { entryBytes: 50 * 1024 * 1024, totalBytes: 500 * 1024 * 1024 };

/** How many expanded bytes one group of files holds at most (a file larger than that is a group alone). */
const GROUP_BYTES = 8 * 1024 * 1024;

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

function unzipWith(bytes: Uint8Array, filter: (file: UnzipFileInfo) => boolean): Promise<Unzipped> {
  return new Promise((resolve, reject) => {
    unzip(bytes, { filter }, (error, files) => {
      if (error) reject(new EpubError('This file is not an EPUB: it is not a zip archive, or the archive is damaged.'));
      else resolve(files);
    });
  });
}

/** The archive's files as the central directory lists them, with their expanded sizes. */
export async function archiveEntries(bytes: Uint8Array): Promise<UnzipFileInfo[]> {
  const entries: UnzipFileInfo[] = [];
  await unzipWith(bytes, (file) => {
    entries.push(file);
    return false;
  });
  return entries;
}

/** Refuses an archive whose declared sizes pass the limits, with a message for the person who chose it. */
export function checkLimits(
  entries: readonly Pick<UnzipFileInfo, 'name' | 'originalSize'>[],
  limits = ARCHIVE_LIMITS,
): void {
  let total = 0;
  for (const entry of entries) {
    if (entry.originalSize > limits.entryBytes) {
      throw new EpubError(
        `This book is refused: its file ${entry.name} would expand to ${megabytes(entry.originalSize)}, above the limit of ${megabytes(limits.entryBytes)} for one file.`,
      );
    }
    total += entry.originalSize;
  }
  if (total > limits.totalBytes) {
    throw new EpubError(
      `This book is refused: it would expand to ${megabytes(total)}, above the limit of ${megabytes(limits.totalBytes)} for a whole book.`,
    );
  }
}

/** The archive's files, inflated off the main thread; `progress` hears the fraction of expanded bytes done. */
export async function unzipArchive(
  bytes: Uint8Array,
  progress: (fraction: number) => void = () => {},
  limits = ARCHIVE_LIMITS,
): Promise<Unzipped> {
  const entries = await archiveEntries(bytes);
  checkLimits(entries, limits);
  const total = entries.reduce((sum, entry) => sum + entry.originalSize, 0) || 1;
  const files: Unzipped = {};
  let done = 0;
  let group = new Set<string>();
  let groupBytes = 0;
  const flush = async () => {
    if (!group.size) return;
    const names = group;
    Object.assign(files, await unzipWith(bytes, (file) => names.has(file.name)));
    done += groupBytes;
    progress(done / total);
    group = new Set();
    groupBytes = 0;
  };
  for (const entry of entries) {
    if (groupBytes && groupBytes + entry.originalSize > GROUP_BYTES) await flush();
    group.add(entry.name);
    groupBytes += entry.originalSize;
  }
  await flush();
  for (const [name, data] of Object.entries(files)) {
    // A central directory that understates a file's size is a damaged (or hostile) archive.
    const declared = entries.find((entry) => entry.name === name)?.originalSize ?? 0;
    if (data.length > declared)
      throw new EpubError(`This book is refused: its file ${name} is larger than its archive says.`);
  }
  return files;
}
