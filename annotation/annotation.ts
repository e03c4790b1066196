import type { SerializedRangeRecord } from './range/serialized_range';

/** Page-side state of an annotation that never reaches a store. */
export interface AnnotationLocal {
  /** The drawn highlight elements, present exactly while the annotation is drawn. */
  highlights?: HTMLElement[];
  [member: string]: unknown;
}

/**
 * An annotation as the framework sees it: an open record of which only `id`,
 * `ranges` and `_local` are read here; everything else belongs to the modules.
 */
export interface Annotation {
  id?: number | string | null;
  ranges?: SerializedRangeRecord[];
  _local?: AnnotationLocal;
  [member: string]: unknown;
}

/** A value or a promise of one, as stores and hook functions may answer. */
export type MaybePromise<T> = T | PromiseLike<T>;
