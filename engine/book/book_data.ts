// Book data: the object the engine reads a book from, and the shortcuts that
// build one from a plain record, from elements of the reader page or from nodes.
import { hasOwn } from '../../lang';
import type { ChapterRecord } from './chapters';
import type { ComponentSource } from './component_source';

/** Receives a component's source later; `false` means it cannot be fetched. */
export type ComponentDelivery = (source: ComponentSource | false) => void;

export interface BookData {
  /** Component ids in reading order; at least one. */
  getComponents(): string[];
  /** The nested table of contents; may be empty. */
  getContents(): ChapterRecord[];
  /**
   * The source of one component: returned at once, or delivered later through
   * the callback while returning nothing. `false` either way means it cannot be fetched.
   */
  getComponent(id: string, deliver: ComponentDelivery): ComponentSource | false | null | undefined;
  /** Book metadata by key; the engine reads "componentWeights". */
  getMetaData(key: string): unknown;
}

export interface BookDataRecord {
  components?: string[];
  chapters?: ChapterRecord[];
  metadata?: Record<string, unknown>;
  getComponent?: BookData['getComponent'];
}

/** Book data built by a shortcut, with the record it was built from. */
export interface BookDataOf<T> extends BookData {
  data: T;
}

/** The id of the one component of a book that has no ids of its own. */
export const ANONYMOUS_COMPONENT = 'anonymous';

export function bookData<T extends BookDataRecord>(record: T): BookDataOf<T> {
  const components = record.components ?? [ANONYMOUS_COMPONENT];
  const chapters = record.chapters ?? [];
  const metadata = record.metadata ?? {};
  return {
    data: record,
    getComponents: () => components,
    getContents: () => chapters,
    getComponent: record.getComponent ?? ((id: string) => ({ url: id })),
    // Only the record's own members are metadata, not what every object inherits.
    getMetaData: (key: string) => (hasOwn(metadata, key) ? metadata[key] : undefined),
  };
}

/** One component per element id of the reader page's document; a missing element cannot be fetched. */
export function bookDataFromIds(ids: string[]): BookDataOf<BookDataRecord> {
  return bookData({
    components: ids,
    getComponent: (id: string) => {
      const element = document.getElementById(id);
      return element ? { nodes: [element] } : false;
    },
  });
}

/** One component, "anonymous", made of the given nodes. */
export function bookDataFromNodes(nodes: readonly Node[]): BookDataOf<BookDataRecord> {
  return bookData({ getComponent: () => ({ nodes }) });
}
