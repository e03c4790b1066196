// Reading a zip archive's central directory: each file's name, compression,
// sizes and where its data starts. The sizes are only what the archive
// claims; inflating counts what the data really expands to.
import { strFromU8 } from 'fflate';
import { EpubError } from './epub_error';

export interface ZipEntry {
  name: string;
  /** 0 (stored) or 8 (deflated); any other method is refused when the file is read. */
  compression: number;
  /** The compressed size the directory declares. */
  size: number;
  /** The expanded size the directory declares. */
  originalSize: number;
  /** Where the file's (compressed) data starts in the archive. */
  dataStart: number;
}

const damaged = () => new EpubError('This file is not an EPUB: it is not a zip archive, or the archive is damaged.');

const END_SIGNATURE = 0x06054b50;
const ZIP64_LOCATOR_SIGNATURE = 0x07064b50;
const ZIP64_END_SIGNATURE = 0x06064b50;
const CENTRAL_SIGNATURE = 0x02014b50;
const LOCAL_SIGNATURE = 0x04034b50;
const ZIP64_EXTRA = 0x0001;
const UTF8_NAMES = 0x0800;
const MAX_32 = 0xffffffff;

/** The archive's files, in the order of its central directory. */
export function readZipDirectory(bytes: Uint8Array): ZipEntry[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const u16 = (at: number) => {
    if (at < 0 || at + 2 > bytes.length) throw damaged();
    return view.getUint16(at, true);
  };
  const u32 = (at: number) => {
    if (at < 0 || at + 4 > bytes.length) throw damaged();
    return view.getUint32(at, true);
  };
  const u64 = (at: number) => {
    const value = u32(at) + u32(at + 4) * 2 ** 32;
    if (!Number.isSafeInteger(value)) throw damaged();
    return value;
  };
  // The end record is the last 22 bytes, or further back by its comment (at most 65535 bytes).
  let end = bytes.length - 22;
  while (end >= 0 && u32(end) !== END_SIGNATURE) {
    if (bytes.length - end > 22 + 0xffff) throw damaged();
    end--;
  }
  if (end < 0) throw damaged();
  let count = u16(end + 10);
  let offset = u32(end + 16);
  if (end >= 20 && u32(end - 20) === ZIP64_LOCATOR_SIGNATURE) {
    const zip64End = u64(end - 12);
    if (u32(zip64End) === ZIP64_END_SIGNATURE) {
      count = u64(zip64End + 32);
      offset = u64(zip64End + 48);
    }
  }
  const entries: ZipEntry[] = [];
  for (let index = 0; index < count; index++) {
    if (u32(offset) !== CENTRAL_SIGNATURE) throw damaged();
    const flags = u16(offset + 8);
    const compression = u16(offset + 10);
    let size = u32(offset + 20);
    let originalSize = u32(offset + 24);
    const nameLength = u16(offset + 28);
    const extraLength = u16(offset + 30);
    const commentLength = u16(offset + 32);
    let localOffset = u32(offset + 42);
    const nameStart = offset + 46;
    if (nameStart + nameLength + extraLength > bytes.length) throw damaged();
    const name = strFromU8(bytes.subarray(nameStart, nameStart + nameLength), !(flags & UTF8_NAMES));
    // Sizes and offsets too large for 32 bits live in the zip64 extra field, in this order.
    for (let at = nameStart + nameLength; at + 4 <= nameStart + nameLength + extraLength; ) {
      const id = u16(at);
      const length = u16(at + 2);
      if (id === ZIP64_EXTRA) {
        let field = at + 4;
        const next = () => {
          const value = u64(field);
          field += 8;
          return value;
        };
        if (originalSize === MAX_32) originalSize = next();
        if (size === MAX_32) size = next();
        if (localOffset === MAX_32) localOffset = next();
      }
      at += 4 + length;
    }
    if (u32(localOffset) !== LOCAL_SIGNATURE) throw damaged();
    const dataStart = localOffset + 30 + u16(localOffset + 26) + u16(localOffset + 28);
    if (dataStart + size > bytes.length) throw damaged();
    entries.push({ name, compression, size, originalSize, dataStart });
    offset = nameStart + nameLength + extraLength + commentLength;
  }
  return entries;
}
