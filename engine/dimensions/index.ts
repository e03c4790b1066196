// The ways the engine measures pages; columns are the only one.
export * from './columns';
export type { TextPosition } from './content';
export * from './direction';
export * from './page_scroll';
