// What the host hands back to the pages, made from what it stored.
import type { StoredHighlight, StoredRecord } from './host_database';

/** The reader page's host list for `loadHighlights`: entries joined by "|", each its string, "&" and its colour. */
export function highlightList(highlights: readonly Pick<StoredHighlight, 'highlight' | 'color'>[]): string {
  const entries: string[] = [];
  for (const { highlight, color } of highlights) {
    // What the database holds may come from an older or foreign writer: a bad entry costs only itself.
    if (typeof highlight !== 'string' || !highlight || highlight.includes('|') || highlight.includes('&')) {
      if (typeof highlight !== 'string') console.warn('highlightList: skipped an entry that is not text:', highlight);
      continue;
    }
    entries.push(typeof color === 'string' && color ? `${highlight}&${color}` : highlight);
  }
  return entries.join('|');
}

/** The flowable page's records text for `loadDataHighlights`: compact JSON, ranges as lists. */
export function recordsText(records: readonly StoredRecord[]): string {
  const list = [];
  for (const record of records) {
    let ranges: unknown;
    try {
      ranges = JSON.parse(record.ranges);
    } catch {
      continue;
    }
    list.push({
      id: record.id,
      ranges,
      quote: record.quote,
      color: record.color,
      isNote: record.isNote,
      hasNote: record.isNote ? 'true' : 'false',
      date: record.date,
      chapterTitle: record.chapterTitle,
    });
  }
  // Compact JSON escapes every line feed and carriage return inside texts, as the page's loader needs.
  return JSON.stringify(list);
}
