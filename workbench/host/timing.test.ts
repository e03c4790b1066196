/*
 * Feeds hand-written sequences of calls straight into a timings object, with no page, log or
 * clock, and compares the durations it works out. Each step is a short tuple that `call` expands
 * into a logged call, so every expected figure is the difference between two times written in the
 * steps.
 */
import { describe, expect, test } from 'vitest';
import type { LoggedCall } from './call_log';
import { createTimings, type TimingName } from './timing';

type Step = [at: number, name: string, ...args: unknown[]];

/**
 * Splits the name at its first dot: `engine.plico:turning` becomes target `engine` and method
 * `plico:turning`.
 */
function call([at, name, ...args]: Step, seq: number): LoggedCall {
  const target = name.slice(0, name.indexOf('.'));
  return {
    seq,
    at,
    caller: target === 'page' || target === 'workbench' ? 'host' : 'page',
    target,
    method: name.slice(target.length + 1),
    args,
    ms: 0,
  };
}

describe('timings read off the calls', () => {
  // In the first case the turn is 480 - 400 = 80, which replaces the earlier 312 - 300 = 12. In
  // the second, the `pageHasTurned` at 60 has no start and counts for nothing, so the turn is 162
  // - 100 = 62. In the third, the `dimension` message does not end the restore, which runs 45 - 20
  // = 25.
  test.each<[string, Step[], Partial<Record<TimingName, number>>]>([
    [
      'a reader opens, turns within a component, then into the next',
      [
        [0, 'workbench.open'],
        [90, 'BookPageView.getPageData', 'a'],
        [210, 'BookPageView.pagePositionChanged', 'a', 1, 0.5],
        [300, 'page.turnPage', 1, 1],
        [305, 'page.turnPage', 1, 1], // dropped by the page: the first start counts
        [312, 'BookPageView.pageHasTurned', 1],
        [400, 'page.turnPage', 1, 1],
        [401, 'BookPageView.componentChanging', 1],
        [470, 'BookPageView.componentChange', 1],
        [480, 'BookPageView.pageHasTurned', 1],
      ],
      { open: 210, turn: 80, 'component change': 69 },
    ],
    [
      'a margin tap turns without a host request: the engine’s events time it',
      [
        [0, 'workbench.open'],
        [50, 'BookPageView.pagePositionChanged', 'a', 1, 0.5],
        [60, 'BookPageView.pageHasTurned', -1],
        [100, 'engine.plico:turning'],
        [101, 'engine.plico:componentchanging'],
        [150, 'engine.plico:componentchange'],
        [160, 'engine.plico:turn'],
        [162, 'BookPageView.pageHasTurned', -1],
      ],
      { open: 50, turn: 62, 'component change': 49 },
    ],
    [
      'both kinds of highlight restore',
      [
        [0, 'workbench.open'],
        [10, 'page.loadHighlights', 'x'],
        [14, 'BookPageView.onLoadHighlightCompleted'],
        [20, 'page.loadDataHighlights', '[]'],
        [21, 'bridgeDispatcher.send', 'highlight', { action: 'dimension' }],
        [45, 'bridgeDispatcher.send', 'highlight', { action: 'loaded' }],
      ],
      { 'highlight restore': 25 },
    ],
  ])('%s', (_name, steps, expected) => {
    const timings = createTimings('BookPageView.pagePositionChanged');
    steps.forEach((step, i) => {
      timings.take(call(step, i));
    });
    // The whole object is compared, so a span that never completes must be absent, like the open
    // in the highlight case.
    expect(timings.last).toEqual(expected);
  });

  test('an open from a chosen file runs from the choice, in its parts', () => {
    const timings = createTimings('workbench.page shown');
    // Times count from the open at 0, so earlier steps are negative. `workbench.open` does not
    // restart the span begun at -300.
    const steps: Step[] = [
      [-300, 'workbench.file chosen'],
      [-180, 'workbench.archive read'],
      [-20, 'workbench.book prepared'],
      [0, 'workbench.open'],
      [150, 'BookPageView.pagePositionChanged', 'a', 1, 0.5],
      [170, 'workbench.page shown'],
    ];
    steps.forEach((step, i) => {
      timings.take(call(step, i));
    });
    // 170 - (-300) = 470; the position report at 150 does not end this open, because `page shown`
    // was named as its end.
    expect(timings.last).toEqual({ open: 470 });
    // The parts join without gaps and add up to the open: 120 + 160 + 190 = 470. The last runs
    // from -20, so it includes the 20 ms before the page was asked for.
    expect(timings.openParts).toEqual([
      { label: 'reading the archive', ms: 120 },
      { label: 'preparing the book', ms: 160 },
      { label: 'the page’s start-up', ms: 190 },
    ]);
  });

  test('opening another page forgets the last page’s figures and half-open spans', () => {
    const timings = createTimings('HtmlViewer.PageInitialised');
    timings.take(call([0, 'workbench.open'], 1));
    timings.take(call([5, 'page.turnPage', 1, 1], 2));
    timings.take(call([30, 'HtmlViewer.PageInitialised', ''], 3));
    // Without clearing the turn started at 5, the report at 2 would complete it as -3 ms.
    timings.reset('HtmlViewer.PageInitialised');
    timings.take(call([2, 'BookPageView.pageHasTurned', 1], 4));
    expect(timings.last).toEqual({});
  });
});
