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

function byKey(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  const wholeA = /^\d+$/.test(a);
  const wholeB = /^\d+$/.test(b);
  if (wholeA && wholeB) return x - y;
  return wholeA ? -1 : wholeB ? 1 : 0;
}

/** Every in-page record: whole-number ids rising, then any other keys in insertion order. */
export function storedRecords(): FlowableRecord[] {
  const store = page.localAnnotationStore;
  return Object.keys(store)
    .sort(byKey)
    .map((key) => store[key]);
}
