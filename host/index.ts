export type {
  BridgeChannels,
  BridgeDispatcher,
  FlowablePageEntries,
  HighlightDimensionMessage,
  HighlightLoadedMessage,
  HtmlViewer,
} from './flowable';
export type { AndroidBridge, GraphMessageChannel, GraphPageEntries, MessageHandlerRegistry } from './graph';
export type { HostCall, RecordingHost, RecordingHostOptions } from './recording_host';
export { BOOK_PAGE_VIEW_METHODS, HTML_VIEWER_METHODS, installRecordingHost } from './recording_host';
export type {
  BookDataJSON,
  BookPageView,
  ChapterJSON,
  ReflowablePageEntries,
  ReflowableResources,
  TurnReference,
} from './reflowable';
