export type { ReaderPresentation, ReaderPresentationEntries } from './reader_presentation';
export { readerPresentation } from './reader_presentation';
