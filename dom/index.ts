// Our own small DOM helpers, shared by the pages.
export type { EventMap, EventSpec, Query, QueryHandler, QueryTarget } from './query';
export { $, documentOffset } from './query';
