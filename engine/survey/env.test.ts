/*
 * Exercises the environment survey at two levels. Single flag tests are called directly with a
 * context built from a fixed user agent, while whole surveys run through `Env` in the current web
 * view and are awaited as promises. A survey that has to measure sets `measureFrames` before it
 * starts, since `Env` takes the default from `knownLayout`. Whole-survey tests build their own
 * `Env`, so results and probe frames don't carry over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { agentBrowser } from './agent';
import { AGENTS, facts } from './agents_fixture';
import { Browser } from './browser';
import { CSS } from './css';
import { ENV_TESTS, Env, type EnvContext, type EnvTestName, type FlagTest, knownLayout } from './env';

/**
 * Resolves with the same env object that was passed in, not a snapshot, so a later survey
 * overwrites what an earlier caller holds.
 */
function surveyed(env: Env): Promise<Env> {
  return new Promise((resolve) => env.survey(resolve));
}

/**
 * Frame tests are objects with a `measure` method, so asking for one throws here, as does an
 * unknown name; the check also narrows the type for callers.
 */
function flagTest(name: EnvTestName): FlagTest {
  const test = ENV_TESTS.find(([testName]) => testName === name)?.[1];
  if (typeof test !== 'function') throw new Error(`${name} is not a flag test`);
  return test;
}

/** Runs a flag test as if this page had the given agent; the style probes stay this browser's. */
function flagResult(name: EnvTestName, userAgent: string): boolean {
  const browser = agentBrowser(facts(userAgent));
  // With `noMouse` fixed, `touch` would give false for every agent.
  const context: EnvContext = {
    browser,
    css: CSS(browser.engine),
    win: window,
    doc: document,
    noMouse: false,
  };
  return flagTest(name)(context);
}

describe('flag tests by agent', () => {
  // Several agents sit on either side of a limit: iOSAppWebView41 is below 4.2 but not below 4, so
  // `brokenIframeTouchModel` is true and `scrollToApplyStyle` false.
  const cases: Array<[EnvTestName, string, boolean]> = [
    ['brokenIframeTouchModel', AGENTS.iOSAppWebView41, true],
    ['brokenIframeTouchModel', AGENTS.iOSAppWebView17, false],
    ['brokenIframeTouchModel', AGENTS.androidChromeWebView, false],
    ['floatsIgnoreColumns', AGENTS.androidStock23, true],
    ['floatsIgnoreColumns', AGENTS.blackBerry9900, true],
    ['floatsIgnoreColumns', AGENTS.iPhoneSafari16, false],
    ['floatsIgnoreColumns', AGENTS.chromeLinux, false],
    ['floatsIgnoreColumns', AGENTS.firefox, false],
    ['relativeIframeExpands', AGENTS.androidStock23, true],
    ['relativeIframeExpands', AGENTS.androidChromeWebView, false],
    ['scrollToApplyStyle', AGENTS.iPad32, true],
    ['scrollToApplyStyle', AGENTS.iOSAppWebView41, false],
    ['offscreenRenderingClipped', AGENTS.iOSAppWebView41, true],
    ['offscreenRenderingClipped', AGENTS.iPhoneSafari9, false],
    ['stickySlideOut', AGENTS.iOSAppWebView17, true],
    ['stickySlideOut', AGENTS.safariMac, false],
    ['documentElementHasScrollbars', AGENTS.ie11, true],
    ['documentElementHasScrollbars', AGENTS.chromeLinux, false],
    ['sandboxKeepsListeners', AGENTS.androidChromeWebView, true],
    ['sandboxKeepsListeners', AGENTS.iOSAppWebView17, false],
    ['sandboxKeepsListeners', AGENTS.safariMac, false],
    ['loadHTMLWithDocWrite', AGENTS.firefox, true],
    ['loadHTMLWithDocWrite', AGENTS.opera12, true],
    ['loadHTMLWithDocWrite', AGENTS.chrome4, true],
    ['loadHTMLWithDocWrite', AGENTS.chromeLinux, true],
    ['loadHTMLWithDocWrite', AGENTS.androidChrome, true],
    ['loadHTMLWithDocWrite', AGENTS.androidChromeWebView, true],
    ['loadHTMLWithDocWrite', AGENTS.kindleFireSilk, true],
    ['loadHTMLWithDocWrite', AGENTS.iOSAppWebView17, false],
    ['loadHTMLWithDocWrite', AGENTS.safariMac, false],
    ['loadHTMLWithDocWrite', AGENTS.androidStock23, false],
  ];
  it.each(cases)('%s for %s is %s', (name, agent, expected) => {
    expect(flagResult(name, agent)).toBe(expected);
  });

  it('never finds 3d transforms on a slow renderer, whatever the probes say', () => {
    // The probes are this browser's in both calls; only the agent differs.
    expect(flagResult('supportsTransform3d', AGENTS.chromeLinux)).toBe(true);
    // The call above shows that the media query and style probes pass here, so only `renders.slow`
    // can turn this answer to false.
    expect(flagResult('supportsTransform3d', AGENTS.androidStock23)).toBe(false);
  });
});

describe('the survey in this web view', () => {
  it('reports every test in order, is compatible and removes its frame afterwards', async () => {
    const env = Env(Browser);
    // Where the layout is known, the survey would otherwise answer without creating a frame, and
    // the container checks below would fail.
    env.properties.measureFrames = true;
    const seen: Array<[EnvTestName, unknown]> = [];
    env.properties.resultCallback = (name, value) => seen.push([name, value]);
    await surveyed(env);

    expect(seen.map(([name]) => name)).toEqual(ENV_TESTS.map(([name]) => name));
    for (const [name, value] of seen) {
      expect(typeof value, name).toBe('boolean');
      // The result is stored on the env before the callback hears of it, and both must agree.
      expect(env[name], name).toBe(value);
    }
    expect(env.isCompatible()).toBe(true);
    expect(env.properties.activeTest).toBeUndefined();
    // Modern column layout needs neither forced columns nor scroller tricks.
    expect(env.forceColumns).toBe(false);
    // The probe's container is 100 pixels wide; a scroll width above that would mean the columns
    // had spilled out of the iframe.
    expect(env.sheafIsScroller).toBe(false);
    expect(env.findNodesByScrolling).toBe(false);

    // Keep the element itself, because removal clears the `container` property.
    const container = env.properties.frame.container;
    expect(container?.isConnected).toBe(true);
    // `finish` defers the frame's removal, so the container is still attached when the survey
    // calls back and goes a turn later.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(container?.isConnected).toBe(false);
  });
});

describe('the frame tests', () => {
  it('share one load of the probe frame per survey, and a later survey loads it afresh', async () => {
    const env = Env(Browser);
    env.properties.measureFrames = true;
    const load = vi.spyOn(env.properties.frame, 'load');
    // Copied because the second survey writes its results into the same env.
    const first = { ...(await surveyed(env)) } as Record<string, unknown>;
    expect(load).toHaveBeenCalledTimes(1);
    const second = { ...(await surveyed(env)) } as Record<string, unknown>;
    // Each survey forgets the loaded frame when it starts, so three frame tests cost one load per
    // run, two in all.
    expect(load).toHaveBeenCalledTimes(2);
    for (const [name] of ENV_TESTS) expect(second[name], name).toBe(first[name]);
  });
});

describe('the known answers of the frame tests', () => {
  it('are what measuring gives in this web view, which is one of those known', async () => {
    // A precondition: in an unknown web view the second env would measure too, and the comparison
    // would prove nothing.
    expect(knownLayout(Browser)).toBe(true);
    const measuring = Env(Browser);
    measuring.properties.measureFrames = true;
    const measured = await surveyed(measuring);
    const known = Env(Browser);
    const load = vi.spyOn(known.properties.frame, 'load');
    let answered = false;
    // The promise executor runs at once, so the survey has already started when `answered` is
    // checked below.
    const answering = new Promise<Env>((resolve) =>
      known.survey((env) => {
        answered = true;
        resolve(env);
      }),
    );
    // Still asynchronous, as a measurement is: a reader returns before its survey calls back.
    expect(answered).toBe(false);
    const env = await answering;
    expect(load).not.toHaveBeenCalled();
    for (const [name] of ENV_TESTS) expect(env[name], name).toBe(measured[name]);
  });

  // A Chrome version decides alone when present: 4 is below 80, so Chrome 4 is not covered. Other
  // agents need the WebKit flag and a build of at least 605.
  it.each([
    ['an Android System WebView', AGENTS.androidChromeWebView, true],
    ['Chrome 4', AGENTS.chrome4, false],
    ['Safari on iOS 16', AGENTS.iPhoneSafari16, true],
    ['Safari on iOS 9', AGENTS.iPhoneSafari9, false],
    ['an iOS 4 app web view', AGENTS.iOSAppWebView41, false],
    ['Firefox', AGENTS.firefox, false],
  ])('cover %s: %s', (_name, agent, expected) => {
    expect(knownLayout(agentBrowser(facts(agent)))).toBe(expected);
  });
});

describe('a test that throws', () => {
  it('counts as absent, warns, and the survey goes on to the end', async () => {
    // A separate instance, handed to `Env` through the spread below, keeps the shared `Browser`
    // unaltered.
    const css = CSS(Browser.engine);
    const broken = new Error('probe broke');
    // supportsColumns asks for prefixed names; the frame test widthsIgnoreTranslate does too.
    css.supportsPropertyWithAnyPrefix = () => {
      throw broken;
    };
    css.toDOMProps = () => {
      throw broken;
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      const throwing = Env({ ...Browser, css });
      throwing.properties.measureFrames = true;
      const env = await surveyed(throwing);
      expect(env.supportsColumns).toBe(false);
      expect(env.supportsTransition).toBe(false);
      expect(env.widthsIgnoreTranslate).toBe(false);
      expect(env.isCompatible()).toBe(false);
      // This test runs after all three failures, so a correct value shows that the survey carried
      // on.
      expect(env.loadHTMLWithDocWrite).toBe(flagResult('loadHTMLWithDocWrite', navigator.userAgent));
      expect(warn.mock.calls.map(([text]) => text)).toEqual([
        'Environment test supportsColumns failed:',
        'Environment test supportsTransition failed:',
        'Environment test widthsIgnoreTranslate failed:',
      ]);
      expect(warn.mock.calls.every(([, error]) => error === broken)).toBe(true);
    } finally {
      // Restored even when an expectation fails, so later tests don't run with a silenced console.
      warn.mockRestore();
    }
  });
});
