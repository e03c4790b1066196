// Compiled by tests/pages/host_contract.e2e.ts against the declarations the
// build ships in dist/types/ (imported as "host-contract"), as an app team's
// host code would be: complete bridge objects compile, and each line marked
// as an expected error must fail to compile, or the check fails.
import type {
  BookPageView,
  BridgeDispatcher,
  FlowableHostGlobals,
  FlowablePageGlobals,
  GraphHostGlobals,
  GraphPageGlobals,
  HighlightResult,
  HtmlViewer,
  ReflowableHostGlobals,
  ReflowablePageEntries,
  ReflowableResources,
} from 'host-contract';

const resources: ReflowableResources = {
  getBookData: () => JSON.stringify({ components: ['c1'], chapters: [{ title: 'One', src: 'c1' }] }),
  getStartingPageURL: () => 'c1',
  getStartingPagePosition: () => 0,
};

const view: BookPageView = {
  getPageData: (id) => (id === 'c1' ? '<html><body><p>One</p></body></html>' : false),
  pagePositionChanged: (_componentId, _page, _percent) => {},
  pageHasTurned: (_reference) => {},
  jumping: (_componentId, _percent) => {},
  componentChanging: (_reference) => {},
  componentChange: (_reference) => {},
  onHeaderTitle: (_title) => {},
  onTappingOnHighlight: (_key, _text) => {},
  onLoadHighlightCompleted: () => {},
  onAlternateStylesheet: (_titles) => {},
};
export const reflowableHost: ReflowableHostGlobals = { ReflowableResources: resources, BookPageView: view };

// @ts-expect-error a view without onLoadHighlightCompleted is no BookPageView
export const incompleteView: BookPageView = { ...view, onLoadHighlightCompleted: undefined };

const { getPageData: _dropped, ...withoutPageData } = view;
// @ts-expect-error the reader page cannot start without getPageData
export const noPages: BookPageView = withoutPageData;

// @ts-expect-error getPageData answers text or false, never a number
export const wrongAnswer: BookPageView = { ...view, getPageData: () => 0 };

const viewer = {} as HtmlViewer;
const dispatcher: BridgeDispatcher = { send: () => {} };
export const flowableHost: FlowableHostGlobals = { HtmlViewer: viewer, bridgeDispatcher: dispatcher };
// @ts-expect-error a flowable host needs bridgeDispatcher too
export const viewerOnly: FlowableHostGlobals = { HtmlViewer: viewer };
// @ts-expect-error the channel "highlight" carries no action "drawn"
dispatcher.send('highlight', { action: 'drawn' });

export const graphHost: GraphHostGlobals = { webkit: { messageHandlers: { callbackHandler: { postMessage() {} } } } };
// @ts-expect-error a graph channel needs postMessage
export const silentAndroid: GraphHostGlobals = { AndroidBridge: {} };

/** A host calling the pages' entries, as a host's own code would. */
export function drive(reader: ReflowablePageEntries, flowable: FlowablePageGlobals, graph: GraphPageGlobals): void {
  reader.turnPage(1, 1);
  const made: HighlightResult = reader.highlightSelectedText('yellow');
  reader.loadHighlights(`${made.serializedHighlight}&yellow`);
  reader.clearSelection();
  const themes: string[] = reader.getAlternateStylesheets();
  reader.setActiveStyleSheet(themes[0]);
  // @ts-expect-error a turn goes by one page, forward or back
  reader.turnPage(2, 1);
  flowable.ApplyColor('pink', true);
  flowable._highlighter.sendDimension(3);
  graph.corvaned.createDataTableInstance({
    dataseries: [{ function: 'f(x) = x', variables: ['x'] }],
    variables: { managed: [{ id: 'x', range: { min: 0, max: 1, samples: 10 } }] },
  });
}
