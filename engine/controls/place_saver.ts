// The place saver keeps the reader's place in a book between page loads, in
// browser cookies named after the book.
//
// Its choices, where an embedding page would otherwise have to guess:
// - Cookies are named COOKIE_NAMESPACE, the book key (the id in lower case,
//   only a-z and 0-9 kept) and "." before the key, and kept for a year.
// - The place is saved on every "plico:turn" once the reader is initialised:
//   a saver added before the first page has been shown starts with the turn
//   after it, so the start page never overwrites the place it is to restore.
// - `restorePlace` moves only to a saved component that is in the book: a
//   cookie left by a chapter since removed leaves the reader where it is.
// - Pages opened from file addresses keep no cookies (Chromium, Android's
//   web view), so there the same name and value go to the local storage.
import type { Locus } from '../book';
import type { Reader } from '../reader';

export const COOKIE_NAMESPACE = 'plico.place.';
export const COOKIE_EXPIRES_IN_DAYS = 365;

const DAY_MS = 24 * 60 * 60 * 1000;

/** The book id in lower case with every character but a to z and 0 to 9 removed. */
export function bookKey(bookId: string): string {
  return String(bookId)
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
}

/** The text that stores the cookie: "name=value", the expiry in GMT form when one is set, and the root path. */
export function cookieAssignment(name: string, value: string, expiresInDays?: number, now = Date.now()): string {
  const expires = expiresInDays ? `; expires=${new Date(now + expiresInDays * DAY_MS).toUTCString()}` : '';
  return `${name}=${value}${expires}; path=/`;
}

/** The value of the first cookie of that name in the cookie text, up to ";" or the end; absent when none. */
export function cookieValue(cookies: string, name: string): string | undefined {
  if (!cookies) return undefined;
  // Whole names only: one cookie's name may end with another's.
  for (const pair of cookies.split(';')) {
    const trimmed = pair.replace(/^\s+/, '');
    if (trimmed.startsWith(`${name}=`)) return trimmed.slice(name.length + 1);
  }
  return undefined;
}

function decoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** Where cookies are kept: the document's, or the local storage where the document keeps none. */
export interface CookieStore {
  read(name: string): string | undefined;
  write(name: string, value: string, expiresInDays?: number): void;
}

function localStore(): Storage | undefined {
  try {
    return window.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

/** The document's cookies; on a document that keeps none (a file address), the local storage under the same names. */
export function documentCookies(doc: Document = document): CookieStore {
  const storage = () => (doc.location?.protocol === 'file:' ? localStore() : undefined);
  return {
    read(name) {
      const fromCookie = cookieValue(doc.cookie, name);
      if (fromCookie !== undefined) return fromCookie;
      const stored = storage()?.getItem(name);
      if (!stored) return undefined;
      const expires = cookieValue(stored, 'expires');
      if (expires && Date.parse(expires) <= Date.now()) return undefined;
      return stored.split(';')[0];
    },
    write(name, value, expiresInDays) {
      const assignment = cookieAssignment(name, value, expiresInDays);
      doc.cookie = assignment;
      storage()?.setItem(name, assignment.slice(name.length + 1));
    },
  };
}

export interface PlaceSaverProperties {
  reader?: Reader;
  bkTitle: string;
  prefix: string;
  hidden?: boolean;
}

export interface PlaceSaver {
  properties: PlaceSaverProperties;
  constants: { COOKIE_NAMESPACE: string; COOKIE_EXPIRES_IN_DAYS: number };
  /** Starts saving the reader's place on its turns. */
  assignToReader(reader: Reader): void;
  /** The saved place as a locus, or absent when none (or only part of one) is kept. */
  savedPlace(): Locus | undefined;
  /** Moves the reader to the saved place when its component is in the book; true when it moved. */
  restorePlace(): boolean;
  /** Writes the reader's current place. */
  savePlace(): void;
}

export function PlaceSaver(bookId: string, cookies: CookieStore = documentCookies()): PlaceSaver {
  const properties: PlaceSaverProperties = {
    bkTitle: bookId,
    prefix: `${COOKIE_NAMESPACE}${bookKey(bookId)}.`,
  };

  const read = (key: string) => cookies.read(properties.prefix + key);
  const write = (key: string, value: string) => cookies.write(properties.prefix + key, value, COOKIE_EXPIRES_IN_DAYS);

  const saver: PlaceSaver = {
    properties,
    constants: { COOKIE_NAMESPACE, COOKIE_EXPIRES_IN_DAYS },

    assignToReader(reader) {
      properties.reader = reader;
      const onTurn = () => saver.savePlace();
      if (reader.properties.initialized) reader.listen('plico:turn', onTurn);
      else {
        const afterLoad = () => {
          reader.deafen('plico:loaded', afterLoad);
          reader.listen('plico:turn', onTurn);
        };
        reader.listen('plico:loaded', afterLoad);
      }
    },

    savedPlace() {
      const component = read('component');
      const percent = read('percent');
      if (component === undefined || percent === undefined) return undefined;
      const componentId = decoded(component);
      const fraction = Number.parseFloat(percent);
      if (!componentId || !Number.isFinite(fraction)) return undefined;
      return { componentId, percent: fraction };
    },

    restorePlace() {
      const reader = properties.reader;
      const locus = saver.savedPlace();
      if (!reader || !locus?.componentId) return false;
      if (!reader.getBook()?.properties.componentIds.includes(locus.componentId)) return false;
      return reader.moveTo(locus);
    },

    savePlace() {
      const place = properties.reader?.getPlace();
      if (!place) return;
      write('component', encodeURIComponent(place.componentId()));
      write('percent', String(place.percentageThrough()));
    },
  };
  return saver;
}
