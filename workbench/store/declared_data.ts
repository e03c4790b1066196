// Data stored under the identifier a book declares, as the workbench once
// kept it, taken over by the book's digest. A declared identifier does not
// name one book, so the data moves only when it provably belongs to the book
// being opened: the file stored under that identifier is this very file, the
// identifier is not one that unrelated books share, and nothing is stored
// under the digest yet. It moves rather than being copied, so no other book
// can take it over after.
import type { HostDatabase } from './host_database';

export type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** Placeholder identifiers that tools write into unrelated books. */
const SHARED_IDENTIFIERS = /^(|unknown|none|null|undefined|n\/?a|tbd|todo|id|bookid|uuid|isbn|urn:uuid|[0x-]+)$/i;
const ZERO_UUID = /^(urn:uuid:)?0{8}-0{4}-0{4}-0{4}-0{12}$/i;

/** Whether many unrelated books may declare this identifier, so that what is stored under it belongs to none of them. */
export function isSharedIdentifier(identifier: string): boolean {
  const trimmed = identifier.trim().replace(/:$/, '');
  return SHARED_IDENTIFIERS.test(trimmed) || ZERO_UUID.test(trimmed);
}

export interface DeclaredDataContext {
  db: HostDatabase;
  storage: KeyValueStorage;
  /** The keys of `storage` that hold a book's data. */
  storageKeys(bookId: string): string[];
  /** The digest a book is kept by, of its file's bytes. */
  digest(bytes: Uint8Array): Promise<string>;
}

/** Moves what is stored under the book's declared identifier to its digest when it is safe to; says whether it did. */
export async function takeOverDeclaredData(
  book: { id: string; declaredId: string },
  { db, storage, storageKeys, digest }: DeclaredDataContext,
): Promise<boolean> {
  const { id, declaredId } = book;
  if (declaredId === id || isSharedIdentifier(declaredId)) return false;
  const stored = await db.book(declaredId);
  if (!stored || (await digest(stored.bytes)) !== id) return false;
  const digestKeysEmpty = storageKeys(id).every((key) => storage.getItem(key) === null);
  if (!digestKeysEmpty || (await db.book(id)) || (await db.highlights(id)).length) return false;
  await db.moveBook(declaredId, id);
  const [from, to] = [storageKeys(declaredId), storageKeys(id)];
  for (const [index, key] of from.entries()) {
    const value = storage.getItem(key);
    if (value === null) continue;
    storage.setItem(to[index], value);
    storage.removeItem(key);
  }
  return true;
}

const collapsed = (text: string) => text.replace(/\s+/g, ' ').trim();

/**
 * Moves a local page's records, once kept under its file's name, to the key
 * of its digest: only when the digest has none yet and the page's text holds
 * every record's quote, since another file may have had that name.
 */
export async function takeOverNamedRecords(
  db: HostDatabase,
  fromPage: string,
  toPage: string,
  pageText: string,
): Promise<boolean> {
  const old = await db.records(fromPage);
  if (!old.length || (await db.records(toPage)).length) return false;
  const text = collapsed(pageText);
  if (!old.every((record) => text.includes(collapsed(record.quote)))) return false;
  await db.moveRecords(fromPage, toPage);
  return true;
}
