import type { Annotation, MaybePromise } from './annotation';

export interface QueryResult {
  results: Annotation[];
  [member: string]: unknown;
}

/** The component registered as "storage": each operation answers a value or a promise of one. */
export interface Store {
  create(annotation: Annotation): MaybePromise<Annotation>;
  update(annotation: Annotation): MaybePromise<Annotation>;
  delete(annotation: Annotation): MaybePromise<Annotation>;
  query(query?: unknown): MaybePromise<QueryResult>;
}
