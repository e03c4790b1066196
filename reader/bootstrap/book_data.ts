// The book data object the engine reads, built from the host's book JSON by
// the engine's own book data builder (a pure function, so using it here adds
// no second engine state). The JSON comes from outside: a text that does not
// parse, or members of the wrong kind, give an empty book rather than a page
// that stops at start-up (the engine then shows its load-failure message).
import { bookData } from '../../engine/book/book_data';
import type { BookDataJSON, ChapterJSON } from '../../host/reflowable';
import type { BookData } from './engine';

export interface PageBookData extends BookData {
  /** The parsed book JSON. */
  bookDataJSON: BookDataJSON;
}

function parseBookJSON(text: unknown): BookDataJSON {
  if (typeof text !== 'string') {
    console.warn('Book data is not text:', text);
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as BookDataJSON;
  } catch {
    // reported below
  }
  console.warn('Book data is not a JSON object.');
  return {};
}

/** The listed component ids; none when the JSON lists none, which the builder makes its one "anonymous" component. */
function componentIds(json: BookDataJSON): string[] | undefined {
  const listed = Array.isArray(json.components) ? json.components.filter((id) => typeof id === 'string') : [];
  return listed.length > 0 ? listed : undefined;
}

function isChapter(entry: unknown): entry is ChapterJSON {
  return typeof entry === 'object' && entry !== null && typeof (entry as ChapterJSON).src === 'string';
}

/**
 * The book data: components, contents and metadata from the JSON; each
 * component's document from `getPageData`. The host answers at once, so a
 * component it cannot give (false, nothing, empty or non-text) is failed at
 * once rather than awaited for ever.
 */
export function createBookData(jsonText: unknown, getPageData: (componentId: string) => unknown): PageBookData {
  const json = parseBookJSON(jsonText);
  const data = bookData({
    components: componentIds(json),
    chapters: Array.isArray(json.chapters) ? json.chapters.filter(isChapter) : [],
    metadata: json.metadata && typeof json.metadata === 'object' ? json.metadata : {},
    getComponent: (componentId: string) => {
      const page = getPageData(componentId);
      return typeof page === 'string' && page !== '' ? page : false;
    },
  });
  return Object.assign(data, { bookDataJSON: json });
}
