// The environment survey: an ordered list of feature and quirk tests whose
// results other engine parts branch on. Most are read from the browser flags;
// three measure how the hidden probe frame lays out columns.

import { defer, Pointers } from '../events';
import type { AgentBrowser } from './agent';
import { versionBelow } from './agent';
import { CSS } from './css';
import { ProbeFrame } from './probe_frame';

export interface EnvResults {
  supportsW3CEvents: boolean;
  supportsCustomEvents: boolean;
  supportsColumns: boolean;
  supportsTransform: boolean;
  supportsTransition: boolean;
  supportsXPath: boolean;
  supportsQuerySelector: boolean;
  supportsTransform3d: boolean;
  supportsOfflineCache: boolean;
  supportsLocalStorage: boolean;
  touch: boolean;
  embedded: boolean;
  brokenIframeTouchModel: boolean;
  floatsIgnoreColumns: boolean;
  widthsIgnoreTranslate: boolean;
  relativeIframeExpands: boolean;
  scrollToApplyStyle: boolean;
  forceColumns: boolean;
  findNodesByScrolling: boolean;
  sheafIsScroller: boolean;
  stickySlideOut: boolean;
  documentElementHasScrollbars: boolean;
  offscreenRenderingClipped: boolean;
  loadHTMLWithDocWrite: boolean;
  sandboxKeepsListeners: boolean;
}

export type EnvTestName = keyof EnvResults;

/** What the tests read of the browser: its flags, agent matcher and style names. */
export interface SurveyedBrowser extends AgentBrowser {
  css?: CSS;
}

export interface EnvContext {
  browser: SurveyedBrowser;
  css: CSS;
  win: Window;
  doc: Document;
  noMouse: boolean;
}

/** A test answered at once from the context. */
export type FlagTest = (context: EnvContext) => boolean;
/** A test answered by measuring the probe frame once it has loaded its document. */
export interface FrameTest {
  measure(frame: HTMLIFrameElement, context: EnvContext): boolean;
  /** What the measurement gives in every web view of `knownLayout`. */
  known: boolean;
}
export type EnvTest = FlagTest | FrameTest;

function columnedWidth(doc: Document): number {
  return Math.max(doc.body.scrollWidth, doc.documentElement.scrollWidth);
}

function webKitVersionBelow(context: EnvContext, limit: string): boolean {
  return context.browser.is.WebKit && versionBelow(/AppleWebKit\/([\d.]+)/.exec(context.browser.userAgent)?.[1], limit);
}

/** The tests in the order they run. */
export const ENV_TESTS: ReadonlyArray<readonly [EnvTestName, EnvTest]> = [
  ['supportsW3CEvents', ({ win }) => typeof win.addEventListener === 'function'],
  ['supportsCustomEvents', ({ doc }) => typeof doc.createEvent === 'function'],
  ['supportsColumns', ({ css }) => css.supportsPropertyWithAnyPrefix('column-width')],
  [
    'supportsTransform',
    ({ css }) =>
      css.supportsProperty(['transformProperty', 'WebkitTransform', 'MozTransform', 'OTransform', 'msTransform']),
  ],
  ['supportsTransition', ({ css }) => css.supportsPropertyWithAnyPrefix('transition')],
  ['supportsXPath', ({ doc }) => typeof doc.evaluate === 'function'],
  ['supportsQuerySelector', ({ doc }) => typeof doc.querySelector === 'function'],
  [
    'supportsTransform3d',
    ({ css, browser }) =>
      css.supportsMediaQueryProperty('transform-3d') &&
      css.supportsProperty([
        'perspectiveProperty',
        'WebkitPerspective',
        'MozPerspective',
        'OPerspective',
        'msPerspective',
      ]) &&
      !browser.renders.slow,
  ],
  [
    'supportsOfflineCache',
    ({ win }) => 'applicationCache' in win && Boolean((win as { applicationCache?: unknown }).applicationCache),
  ],
  [
    'supportsLocalStorage',
    ({ win }) => {
      try {
        return Boolean(win.localStorage) && typeof win.localStorage.getItem === 'function';
      } catch {
        return false;
      }
    },
  ],
  ['touch', (context) => context.noMouse],
  ['embedded', ({ win }) => win.top !== win],
  ['brokenIframeTouchModel', ({ browser }) => browser.iOSVersionBelow('4.2')],
  ['floatsIgnoreColumns', (context) => webKitVersionBelow(context, '534.30')],
  [
    'widthsIgnoreTranslate',
    {
      known: true,
      measure(frame, { css }) {
        const doc = frame.contentDocument!;
        const before = columnedWidth(doc);
        const style = doc.body.style as unknown as Record<string, string>;
        const names = css.toDOMProps('transform');
        for (const name of names) style[name] = 'translateX(-600px)';
        const after = columnedWidth(doc);
        for (const name of names) style[name] = 'none';
        return before === after;
      },
    },
  ],
  ['relativeIframeExpands', ({ browser }) => browser.uaMatch('Android 2')],
  ['scrollToApplyStyle', ({ browser }) => browser.iOSVersionBelow('4')],
  ['forceColumns', { known: false, measure: (frame) => Boolean(frame.contentDocument?.body.className) }],
  ['findNodesByScrolling', ({ doc }) => typeof doc.body.getBoundingClientRect !== 'function'],
  ['sheafIsScroller', { known: false, measure: (frame) => (frame.parentElement?.scrollWidth ?? 0) > 100 }],
  ['stickySlideOut', ({ browser }) => browser.is.MobileSafari],
  ['documentElementHasScrollbars', ({ browser }) => browser.is.IE],
  ['offscreenRenderingClipped', ({ browser }) => browser.iOSVersionBelow('6')],
  [
    'loadHTMLWithDocWrite',
    // Chromium (every agent with "Chrome/", "Chrome/4" included) parses a
    // document handed over as srcdoc or a script address asynchronously, in
    // pieces after a navigation task, sometimes laying the half-parsed page
    // out on the way; a document written into the frame is parsed at once.
    ({ browser }) => browser.is.Gecko || browser.is.Opera || browser.uaMatch('Chrome/'),
  ],
  [
    'sandboxKeepsListeners',
    // Whether listeners the reader page puts on the documents of a frame
    // sandboxed without scripts still run: in Chromium they do; WebKit
    // (WebKitGTK 2.50, and the iOS web view with it) runs none of them.
    ({ browser }) => browser.uaMatch('Chrome/') || !browser.is.WebKit,
  ],
];

/**
 * The web views whose column layout the frame tests know already: Chromium
 * from 80 (Android System WebView's oldest supported) and WebKit from 605
 * (every iOS 11 and later web view reports that build). Creating the probe
 * frame, the first frame of a page, took most of the survey there (9 of
 * 14 ms in Chromium), to learn the same three answers every time.
 */
export function knownLayout(browser: AgentBrowser): boolean {
  const chrome = /Chrome\/(\d+)/.exec(browser.userAgent);
  if (chrome) return Number(chrome[1]) >= 80;
  const webKit = /AppleWebKit\/(\d+)/.exec(browser.userAgent);
  return browser.is.WebKit && webKit !== null && Number(webKit[1]) >= 605;
}

export type EnvResultCallback = (name: EnvTestName, value: boolean) => void;

export interface EnvProperties {
  /** Called with each result as it comes in. */
  resultCallback?: EnvResultCallback;
  /** The test being run, absent between surveys. */
  activeTest?: EnvTestName;
  frame: ProbeFrame;
  /** Whether the frame tests measure the probe frame; otherwise they give their known answers. */
  measureFrames: boolean;
}

export interface EnvConstants {
  TESTS: readonly EnvTestName[];
}

export interface Env extends EnvResults {
  properties: EnvProperties;
  constants: EnvConstants;
  /** Runs every test in order, then calls back with the env. */
  survey(callback?: (env: Env) => void): void;
  /** The web view can show a book at all. */
  isCompatible(): boolean;
}

export function Env(browser: SurveyedBrowser, win: Window = window): Env {
  const doc = win.document;
  const frame = ProbeFrame(doc);
  const context: EnvContext = {
    browser,
    css: browser.css ?? CSS(browser.engine, doc),
    win,
    doc,
    noMouse: Pointers.noMouse,
  };
  const waiting: Array<(env: Env) => void> = [];
  let running = false;
  // The frame tests only read the freshly loaded test document (the
  // translation test takes its translation off again), so one load per
  // survey serves all of them.
  let loaded: HTMLIFrameElement | undefined;
  let answeredLater = false;

  const env = {
    properties: { frame, measureFrames: !knownLayout(browser) } as EnvProperties,
    constants: { TESTS: ENV_TESTS.map(([name]) => name) },
    survey(callback?: (env: Env) => void) {
      if (callback) waiting.push(callback);
      if (running) return;
      running = true;
      loaded = undefined;
      answeredLater = false;
      runFrom(0);
    },
    isCompatible() {
      return (
        env.supportsW3CEvents === true &&
        env.supportsCustomEvents === true &&
        env.supportsColumns === true &&
        env.supportsTransform === true &&
        env.brokenIframeTouchModel === false
      );
    },
  } as unknown as Env;
  const results = env as unknown as Record<EnvTestName, boolean>;

  function finish(): void {
    env.properties.activeTest = undefined;
    running = false;
    // A survey started again before this runs keeps its frame.
    defer(() => {
      if (!running) frame.remove();
    });
    for (const callback of waiting.splice(0)) callback(env);
  }

  function runFrom(index: number): void {
    if (index >= ENV_TESTS.length) {
      finish();
      return;
    }
    const [name, test] = ENV_TESTS[index];
    env.properties.activeTest = name;
    let reported = false;
    const report = (value: boolean) => {
      if (reported) return;
      reported = true;
      results[name] = value;
      env.properties.resultCallback?.(name, value);
      runFrom(index + 1);
    };
    // A test that throws has not shown its feature: it counts as absent, so a
    // broken probe can never make the web view look compatible.
    const attempt = (measure: () => boolean): boolean => {
      try {
        return measure();
      } catch (error) {
        console.warn(`Environment test ${name} failed:`, error);
        return false;
      }
    };
    if (typeof test === 'function') {
      report(attempt(() => test(context)));
      return;
    }
    if (!env.properties.measureFrames) {
      // The first is answered one event-loop turn later, as a measurement
      // would be, so the survey stays asynchronous.
      if (answeredLater) report(test.known);
      else {
        answeredLater = true;
        defer(() => report(test.known));
      }
      return;
    }
    if (loaded) {
      const measured = loaded;
      report(attempt(() => test.measure(measured, context)));
      return;
    }
    const loading = attempt(() => {
      frame.load((made) => {
        loaded = made;
        report(attempt(() => test.measure(made, context)));
      });
      return true;
    });
    if (!loading) report(false);
  }

  return env;
}
