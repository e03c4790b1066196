import { hasOwn } from '../lang';
import { page } from './page_state';
import type { FlowableRecord } from './record';

/** The in-page record of an id given as a number or as its decimal text. */
export function storedRecord(id: unknown): FlowableRecord | undefined {
  if (id === undefined || id === null) return undefined;
  const key = String(id);
  const store = page.localAnnotationStore;
  return hasOwn(store, key) ? store[key] : undefined;
}

export function keepRecord(record: FlowableRecord): void {
  page.localAnnotationStore[String(record.id)] = record;
}

export function forgetRecord(record: FlowableRecord): void {
  delete page.localAnnotationStore[String(record.id)];
}

/** A key's place: whole numbers by value, before any other key, which keep their insertion order. */
function rankOf(key: string): number {
  return /^\d+$/.test(key) ? Number(key) : Number.POSITIVE_INFINITY;
}

/** Every in-page record: whole-number ids rising, then any other keys in insertion order. */
export function storedRecords(): FlowableRecord[] {
  const store = page.localAnnotationStore;
  // Each key read once: a load of thousands of records sorts them on every query.
  const keys = Object.keys(store).map((key, order) => ({ key, rank: rankOf(key), order }));
  keys.sort((a, b) => (a.rank === b.rank ? a.order - b.order : a.rank < b.rank ? -1 : 1));
  return keys.map(({ key }) => store[key]);
}
