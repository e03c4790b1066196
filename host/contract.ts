// The host contract as app teams get it: every bridge object a host installs
// on a page and every entry function and callback a page offers, with no
// code of ours. `npm run build` emits its declarations to dist/types/.
export type {
  BridgeChannels,
  BridgeDispatcher,
  FlowableHighlighterEntries,
  FlowableHostGlobals,
  FlowablePageEntries,
  FlowablePageGlobals,
  HighlightDimensionMessage,
  HighlightLoadedMessage,
  HtmlViewer,
} from './flowable';
export type {
  AndroidBridge,
  DataSeries,
  GraphArgumentValues,
  GraphDefinition,
  GraphHostGlobals,
  GraphMessageChannel,
  GraphPageEntries,
  GraphPageGlobals,
  GraphPoint,
  GraphVariables,
  ManagedVariable,
  MessageHandlerRegistry,
  SampleRange,
  UserControlledVariable,
} from './graph';
export type {
  BookDataJSON,
  BookPageView,
  ChapterJSON,
  HighlightResult,
  ReflowableHostGlobals,
  ReflowablePageEntries,
  ReflowableResources,
  TurnReference,
} from './reflowable';
