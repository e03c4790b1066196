export type * from './contract';
export type { HostCall, RecordingHost, RecordingHostOptions } from './recording_host';
export { BOOK_PAGE_VIEW_METHODS, HTML_VIEWER_METHODS, installRecordingHost } from './recording_host';
