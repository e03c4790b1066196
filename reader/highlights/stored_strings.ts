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

/** A range as node paths and boundary offsets (paths from `fromNode`, offsets unchanged). */
export interface XPathRangeRecord {
  start: string;
  startOffset: number;
  end: string;
  endOffset: number;
}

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

const WHOLE_NUMBER = /^\s*\d+\s*$/;

/**
 * A boundary offset field: a whole decimal number, blanks around it
 * allowed; null for anything else. A fraction or an exponent would name a
 * different boundary once the DOM rounded it, so such a field is no offset.
 */
export function parseOffset(field: string): number | null {
  return WHOLE_NUMBER.test(field) ? Number(field) : null;
}

/** The entries of a host list in order, empty highlight strings left out. */
export function parseHostList(text: string): HostListEntry[] {
  const entries: HostListEntry[] = [];
  for (const item of text.split('|')) {
    const [highlight, colour] = item.split('&');
    if (highlight === '') continue;
    entries.push({
      highlight,
      colour: colour || undefined,
      form: highlight.indexOf('$') >= 0 ? 'characterRange' : 'xpath',
    });
  }
  return entries;
}
