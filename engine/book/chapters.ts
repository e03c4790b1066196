// Chapters: the book's nested table of contents, and the flat list of the
// chapters that lie in one component.

/** A chapter of the table of contents. */
export interface ChapterRecord {
  title: string;
  /** A component id, optionally followed by "#" and the id of the element where the chapter begins. */
  src: string;
  children?: ChapterRecord[];
}

/** A chapter as one component knows it. */
export interface ComponentChapter {
  title: string;
  /** Id of the element where the chapter begins; absent when it begins at the head of the component. */
  fragment?: string;
  /** Fraction of the component at which the chapter begins, once the component has been laid out. */
  percent?: number;
}

/** Percent escapes decoded; text whose escapes are malformed is kept as it is. */
export function decodeEscapes(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The first listed id equal to the text once both have their escapes decoded. */
export function componentIdMatching(ids: readonly string[], text: string): string | undefined {
  const wanted = decodeEscapes(text);
  return ids.find((id) => decodeEscapes(id) === wanted);
}

/**
 * The chapters of the contents that lie in the component, depth first in
 * document order. A chapter lies in it when its address is the id, or the id,
 * "#" and a fragment of at least one character; the comparison is literal.
 */
export function chaptersInComponent(contents: readonly ChapterRecord[], id: string): ComponentChapter[] {
  const wanted = decodeEscapes(id);
  const withFragment = `${wanted}#`;
  const found: ComponentChapter[] = [];
  const walk = (records: readonly ChapterRecord[] | undefined): void => {
    if (!Array.isArray(records)) return;
    for (const record of records) {
      if (!record) continue;
      const src = typeof record.src === 'string' ? decodeEscapes(record.src) : undefined;
      if (src === wanted) found.push({ title: record.title });
      else if (src?.startsWith(withFragment) && src.length > withFragment.length) {
        found.push({ title: record.title, fragment: src.slice(withFragment.length) });
      }
      walk(record.children);
    }
  };
  walk(contents);
  return found;
}
