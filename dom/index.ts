// Our own small DOM helpers, shared by the pages.
export type { EventMap, EventSpec, Query, QueryHandler, QueryTarget } from './query';
export { $, documentOffset } from './query';
export type {
  HorizontalEdge,
  PassDirection,
  ScrollAxis,
  ScrollMarkerCallback,
  ScrollMarkerOptions,
  ScrollMarkers,
} from './scroll_markers';
export { createScrollMarkers, leadingEdgeIn } from './scroll_markers';
export type { SearchWordOptions } from './search_words';
export { markSearchWords, unmarkSearchWords } from './search_words';
