// Unzipping a book. The sizes its central directory declares are checked
// against the limits before anything is inflated; since a hostile archive can
// understate them, inflating then counts every byte it gives and stops as soon
// as a file grows past its declared size. Small files are inflated here; larger ones in one of fflate's workers
// each, a group at a time, so that the page stays responsive and shows how far
// it is.
import { AsyncInflate, Inflate } from 'fflate';
import { EpubError } from './epub_error';
import { readZipDirectory, type ZipEntry } from './zip_directory';

/**
 * No file of a real textbook comes near these: the largest files are videos
 * and high-resolution scans of a few megabytes, whole books with media stay
 * under a few hundred megabytes expanded, and their text and markup deflate
 * to a tenth at best, while pictures and media hardly deflate at all.
 */
export const ARCHIVE_LIMITS = {
  entryBytes: 50 * 1024 * 1024,
  totalBytes: 500 * 1024 * 1024,
  /** How many times its compressed size a file may expand to, once past `ratioFromBytes`. */
  expansionRatio: 100,
  ratioFromBytes: 1024 * 1024,
};

export type ArchiveLimits = typeof ARCHIVE_LIMITS;

export type ArchiveFiles = Record<string, Uint8Array>;

/** How many declared expanded bytes one group of files holds at most (a file larger than that is a group alone). */
const GROUP_BYTES = 8 * 1024 * 1024;
/** Files up to these sizes are inflated on this thread: starting a worker would cost more. */
const HERE_COMPRESSED = 64 * 1024;
const HERE_EXPANDED = 512 * 1024;
/**
 * Compressed bytes given to the inflater at a time: one step expands to at
 * most about a thousand times that (deflate's limit), which bounds how far a
 * lying file gets before it is stopped.
 */
const HERE_CHUNK = 16 * 1024;
const WORKER_CHUNK = 64 * 1024;

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;

const damaged = (name: string) =>
  new EpubError(`This file is not an EPUB: its file ${name} is damaged, or the archive is not a zip archive.`);

/**
 * Refuses an archive whose declared sizes pass the limits, with a message for
 * the person who chose it. The ratio is checked per file and for the whole
 * archive, since files can share their compressed data.
 */
export function checkLimits(
  entries: readonly Pick<ZipEntry, 'name' | 'originalSize' | 'size'>[],
  archiveBytes: number,
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): void {
  let total = 0;
  for (const entry of entries) {
    if (entry.originalSize > limits.entryBytes) {
      throw new EpubError(
        `This book is refused: its file ${entry.name} would expand to ${megabytes(entry.originalSize)}, above the limit of ${megabytes(limits.entryBytes)} for one file.`,
      );
    }
    if (entry.originalSize > limits.ratioFromBytes && entry.originalSize > entry.size * limits.expansionRatio) {
      throw new EpubError(
        `This book is refused: its file ${entry.name} would expand to more than ${limits.expansionRatio} times its compressed size, which no real book does.`,
      );
    }
    total += entry.originalSize;
  }
  if (total > limits.totalBytes) {
    throw new EpubError(
      `This book is refused: it would expand to ${megabytes(total)}, above the limit of ${megabytes(limits.totalBytes)} for a whole book.`,
    );
  }
  if (total > limits.ratioFromBytes && total > archiveBytes * limits.expansionRatio) {
    throw new EpubError(
      `This book is refused: it would expand to more than ${limits.expansionRatio} times the size of its file, which no real book does.`,
    );
  }
}

/**
 * Counts a file's inflated bytes as they come, throwing once they pass its
 * declared size (which the limits and the ratio were checked against).
 */
function inflatedCounter(entry: ZipEntry): (length: number) => void {
  let inflated = 0;
  return (length) => {
    inflated += length;
    if (inflated > entry.originalSize) {
      throw new EpubError(
        `This book is refused: its file ${entry.name} expands to more than the ${entry.originalSize} bytes its archive says.`,
      );
    }
  };
}

function joined(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const whole = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

function inflateHere(entry: ZipEntry, compressed: Uint8Array, count: (length: number) => void): Uint8Array {
  const parts: Uint8Array[] = [];
  const inflater = new Inflate((chunk) => {
    count(chunk.length);
    parts.push(chunk);
  });
  try {
    let at = 0;
    do {
      inflater.push(compressed.subarray(at, at + HERE_CHUNK), at + HERE_CHUNK >= compressed.length);
      at += HERE_CHUNK;
    } while (at < compressed.length);
  } catch (error) {
    throw error instanceof EpubError ? error : damaged(entry.name);
  }
  return joined(parts);
}

function inflateInWorker(
  entry: ZipEntry,
  compressed: Uint8Array,
  count: (length: number) => void,
): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const parts: Uint8Array[] = [];
    const inflater = new AsyncInflate();
    let at = 0;
    let settled = false;
    const settle = (error: EpubError | null) => {
      if (settled) return;
      settled = true;
      inflater.terminate();
      if (error) reject(error);
      else resolve(joined(parts));
    };
    const pushNext = () => {
      // A copy: the stream hands the pushed buffer over to its worker.
      const chunk = compressed.slice(at, at + WORKER_CHUNK);
      at += WORKER_CHUNK;
      inflater.push(chunk, at >= compressed.length);
    };
    inflater.ondata = (error, chunk, final) => {
      if (error) return settle(damaged(entry.name));
      try {
        count(chunk.length);
      } catch (limit) {
        return settle(limit as EpubError);
      }
      parts.push(chunk);
      if (final) settle(null);
    };
    // One chunk at a time: the worker never runs ahead of the count.
    inflater.ondrain = () => {
      if (!settled && at < compressed.length) pushNext();
    };
    pushNext();
  });
}

function readEntry(bytes: Uint8Array, entry: ZipEntry): Uint8Array | Promise<Uint8Array> {
  const compressed = bytes.subarray(entry.dataStart, entry.dataStart + entry.size);
  const count = inflatedCounter(entry);
  if (entry.compression === 0) {
    count(compressed.length);
    return compressed.slice();
  }
  if (entry.compression !== 8) {
    throw new EpubError(`This book cannot be read: its file ${entry.name} uses a compression other than deflate.`);
  }
  if (entry.size <= HERE_COMPRESSED && entry.originalSize <= HERE_EXPANDED)
    return inflateHere(entry, compressed, count);
  return inflateInWorker(entry, compressed, count);
}

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The archive's files, by name; `progress` hears the fraction of declared expanded bytes done. */
export async function unzipArchive(
  bytes: Uint8Array,
  progress: (fraction: number) => void = () => {},
  limits: ArchiveLimits = ARCHIVE_LIMITS,
): Promise<ArchiveFiles> {
  const entries = readZipDirectory(bytes);
  checkLimits(entries, bytes.length, limits);
  const total = entries.reduce((sum, entry) => sum + entry.originalSize, 0) || 1;
  const files: ArchiveFiles = {};
  let done = 0;
  let group: ZipEntry[] = [];
  let groupBytes = 0;
  const flush = async () => {
    if (!group.length) return;
    const data = await Promise.all(group.map((entry) => readEntry(bytes, entry)));
    // A name the directory lists twice keeps its last file.
    for (const [index, entry] of group.entries()) files[entry.name] = data[index];
    done += groupBytes;
    progress(done / total);
    group = [];
    groupBytes = 0;
    await nextTask();
  };
  for (const entry of entries) {
    if (groupBytes && groupBytes + entry.originalSize > GROUP_BYTES) await flush();
    group.push(entry);
    groupBytes += entry.originalSize;
  }
  await flush();
  return files;
}
