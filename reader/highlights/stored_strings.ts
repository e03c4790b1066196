// The highlight strings the host stores for reflowable books, and the list
// it hands back. Both forms are kept for years by the host, so they are read
// and written here exactly:
//
//   XPath form, written for every new highlight: start path, start offset,
//   end path, end offset joined by "::", the offsets as the range holds them
//       /div[2]/p[3]/text()[1]::14::/div[2]/p[3]/text()[1]::52
//   character-range form, older, still restored and reported: start, end,
//   id, class name, container id joined by "$" (container empty: the body)
//       12$40$3$highlight$
//   host list: entries joined by "|", each a string of either form,
//   optionally followed by "&" and a colour
//       12$40$3$highlight$|/p[1]/text()[1]::0::/p[1]/text()[1]::5&yellow

import type { XPathRangeRecord } from '../../dom/paths';

/** The fields of an XPath-form string, offsets still as text. */
export interface XPathFormFields {
  start: string;
  startOffset: string;
  end: string;
  endOffset: string;
}

export interface HostListEntry {
  /** The highlight string, in either form. */
  highlight: string;
  /** The colour after "&", absent when there is none or it is empty. */
  colour: string | undefined;
  /** Which form the string is in: a "$" marks the character-range form. */
  form: 'xpath' | 'characterRange';
}

export function formatXPathForm(record: XPathRangeRecord): string {
  return [record.start, record.startOffset, record.end, record.endOffset].join('::');
}

/** The four fields of an XPath-form string, or null when it does not have exactly four. */
export function parseXPathForm(text: string): XPathFormFields | null {
  const fields = text.split('::');
  if (fields.length !== 4) return null;
  const [start, startOffset, end, endOffset] = fields;
  return { start, startOffset, end, endOffset };
}

/**
 * A boundary offset field: text whose leading integer parses and which as a
 * whole is a finite number, blanks around it allowed ("2.0" is 2, "1e1" is
 * 10, as other writers of these strings may have written them); null for
 * anything else ("7a", an empty field). The number is taken as it stands:
 * one that no boundary has (a fraction, a negative) is the range's to refuse
 * or round, as it would be for any offset.
 */
export function parseOffset(field: string): number | null {
  if (Number.isNaN(Number.parseInt(field, 10))) return null;
  const offset = Number(field);
  return Number.isFinite(offset) ? offset : null;
}

/** The entries of a host list in order, empty highlight strings left out. */
export function parseHostList(text: string): HostListEntry[] {
  const entries: HostListEntry[] = [];
  for (const item of text.split('|')) {
    const entry = parseHostListItem(item);
    if (entry) entries.push(entry);
  }
  return entries;
}

/** One entry of a host list: its highlight string and colour; null for an empty highlight string. */
export function parseHostListItem(item: string): HostListEntry | null {
  const [highlight, colour] = item.split('&');
  if (highlight === '') return null;
  return { highlight, colour: colour || undefined, form: highlight.indexOf('$') >= 0 ? 'characterRange' : 'xpath' };
}
