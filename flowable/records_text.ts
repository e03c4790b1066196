// The records text a host hands to the page, and the ranges text by which the
// host knows a record.
import type { SerializedRangeRecord } from '../annotation/range';
import type { FlowableRecord } from './record';

const ESCAPES: Record<string, string> = { '\n': '\\n', '\r': '\\r', '\t': '\\t', '\b': '\\b', '\f': '\\f' };

function escapeControl(ch: string): string {
  return ESCAPES[ch] ?? `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
}

/**
 * Escapes the control characters that stand inside string values, which JSON
 * forbids there but hosts send (a note written over several lines), and
 * leaves those between values alone, where they are white space
 * (pretty-printed records).
 */
export function escapeControlsInStrings(text: string): string {
  let out = '';
  let from = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (inString) {
      if (code === 0x5c) i += 1;
      else if (code === 0x22) inString = false;
      else if (code < 0x20) {
        out += text.slice(from, i) + escapeControl(text[i]);
        from = i + 1;
      }
    } else if (code === 0x22) inString = true;
  }
  return from === 0 ? text : out + text.slice(from);
}

/** Most texts are JSON as they stand; only those that are not are scanned for control characters in strings. */
function parseLenient(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    const escaped = escapeControlsInStrings(text);
    if (escaped === text) throw error;
    return JSON.parse(escaped);
  }
}

function isRecord(value: unknown): value is FlowableRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The records of a records text. Throws a SyntaxError for text that is not
 * JSON and a TypeError for JSON that is not a list; entries that are not
 * records are left out.
 */
export function parseRecordsText(text: string): FlowableRecord[] {
  const parsed = parseLenient(String(text));
  if (!Array.isArray(parsed)) throw new TypeError('The records text must hold a JSON list of records.');
  return parsed.filter(isRecord);
}

/** The compact JSON of a record's ranges, members in the record's order, so one record always gives one text. */
export function rangesText(ranges: readonly SerializedRangeRecord[] | undefined): string {
  return JSON.stringify(ranges ?? []);
}

const WHOLE_NUMBER_TEXT = /^\d+$/;

/** The id as a number when it is a whole number or its decimal text, else undefined. */
export function wholeId(id: unknown): number | undefined {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id >= 0 ? id : undefined;
  if (typeof id === 'string' && WHOLE_NUMBER_TEXT.test(id)) {
    const value = Number(id);
    return Number.isSafeInteger(value) ? value : undefined;
  }
  return undefined;
}

/**
 * Gives each record of a load its id: its own when it is a whole number (or
 * its decimal text), else its position in the list. A position that another
 * record of the list already holds as its own id would make the two share one
 * entry and hide one highlight, so such a record takes the next id above all
 * of the list's ids instead; the same list always gets the same ids.
 */
export function assignLoadedIds(records: readonly FlowableRecord[]): number[] {
  const own = records.map((record) => wholeId(record.id));
  const taken = new Set<number>();
  let highest = records.length - 1;
  for (const id of own) {
    if (id === undefined) continue;
    taken.add(id);
    if (id > highest) highest = id;
  }
  return own.map((id, position) => {
    if (id !== undefined) return id;
    if (!taken.has(position)) {
      taken.add(position);
      return position;
    }
    highest += 1;
    taken.add(highest);
    return highest;
  });
}
