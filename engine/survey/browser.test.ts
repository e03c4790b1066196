/*
 * Checks the flags, versions and warnings that agentBrowser reads from user agents, then the
 * Browser object the engine shares. The first two suites are mostly tables: a row's facts build a
 * fresh browser, so rows cannot affect one another. The last suite works on the single Browser
 * made at import, whose survey state outlives each test, so its survey test must run before
 * anything else starts a survey there.
 */
import { describe, expect, it } from 'vitest';
import { type AgentFacts, agentBrowser, compareVersions } from './agent';
import { AGENTS, facts } from './agents_fixture';
import { Browser } from './browser';
import type { Env } from './env';

/**
 * What a row promises about its browser. A field left out is still checked: a missing list means
 * no flag of that group may be true, a missing version must be undefined, and missing warns means
 * no warnings at all.
 */
type Expected = {
  engine: string;
  is?: string[];
  on?: string[];
  renders?: string[];
  /**
   * Kept as text because a version may have three parts, as in 9.3.5.
   */
  iOSVersion?: string;
  ieVersion?: number;
  /**
   * The full text of the one warning expected, not a fragment of it.
   */
  warns?: string;
};

describe('user-agent flags', () => {
  // Title, facts and expectation. The second argument of facts sets what the agent text cannot
  // tell: the same iOS app agent is a UIWebView by default but loses that flag once standalone is
  // true.
  const cases: Array<[string, AgentFacts, Expected]> = [
    [
      'iOS Safari 16',
      facts(AGENTS.iPhoneSafari16),
      { engine: 'WebKit', is: ['WebKit', 'MobileSafari'], iOSVersion: '16.6' },
    ],
    [
      'iOS Safari 9 on a 320-wide iPhone',
      facts(AGENTS.iPhoneSafari9, { screenWidth: 320 }),
      { engine: 'WebKit', is: ['WebKit', 'MobileSafari'], on: ['iPhone'], iOSVersion: '9.3.5' },
    ],
    [
      'iOS app web view',
      facts(AGENTS.iOSAppWebView17),
      { engine: 'WebKit', is: ['WebKit', 'MobileSafari'], on: ['UIWebView'], iOSVersion: '17.2' },
    ],
    [
      'the same agent as a home-screen app',
      facts(AGENTS.iOSAppWebView17, { standalone: true }),
      { engine: 'WebKit', is: ['WebKit', 'MobileSafari'], iOSVersion: '17.2' },
    ],
    [
      'iPad on iOS 3.2',
      facts(AGENTS.iPad32, { screenWidth: 768 }),
      { engine: 'WebKit', is: ['WebKit', 'MobileSafari'], on: ['iPad'], iOSVersion: '3.2' },
    ],
    [
      'Android Chrome web view',
      facts(AGENTS.androidChromeWebView),
      { engine: 'WebKit', is: ['WebKit'], on: ['Android'] },
    ],
    [
      'old Android stock browser',
      facts(AGENTS.androidStock23),
      { engine: 'WebKit', is: ['WebKit'], on: ['Android'], renders: ['slow'] },
    ],
    [
      'Kindle 3',
      facts(AGENTS.kindle3),
      { engine: 'WebKit', is: ['WebKit'], on: ['Kindle3'], renders: ['eInk', 'slow'] },
    ],
    ['Kindle Fire (Silk)', facts(AGENTS.kindleFireSilk), { engine: 'WebKit', is: ['WebKit'], on: ['Android'] }],
    [
      'BlackBerry 7',
      facts(AGENTS.blackBerry9900),
      { engine: 'WebKit', is: ['WebKit'], on: ['BlackBerry'], renders: ['slow'] },
    ],
    ['Nintendo browser', facts(AGENTS.wiiU), { engine: 'WebKit', is: ['WebKit'], renders: ['slow'] }],
    ['desktop Chrome', facts(AGENTS.chromeLinux), { engine: 'WebKit', is: ['WebKit'] }],
    ['desktop Safari', facts(AGENTS.safariMac), { engine: 'WebKit', is: ['WebKit'], on: ['MacOSX'] }],
    ['desktop Firefox', facts(AGENTS.firefox), { engine: 'Gecko', is: ['Gecko'] }],
    ['IE 11', facts(AGENTS.ie11), { engine: 'IE', is: ['IE'], ieVersion: 11 }],
    [
      'IE 9 with legacy events',
      facts(AGENTS.ie9, { appName: 'Microsoft Internet Explorer', legacyEvents: true }),
      { engine: 'IE', is: ['IE'], ieVersion: 9 },
    ],
    [
      'Opera 12 (legacy events do not make it IE)',
      facts(AGENTS.opera12, { legacyEvents: true }),
      { engine: 'Opera', is: ['Opera'] },
    ],
    [
      'an agent of no known engine',
      facts(AGENTS.lynx),
      { engine: 'W3C', warns: 'Unknown engine; assuming W3C compliant.' },
    ],
    [
      'a mobile agent that names no readable iOS version',
      facts(
        'Mozilla/5.0 (iPhone; CPU iPhoneOS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Mobile/13E233',
      ),
      {
        engine: 'WebKit',
        is: ['WebKit', 'MobileSafari'],
        on: ['UIWebView'],
        warns:
          'Unknown MobileSafari user agent: Mozilla/5.0 (iPhone; CPU iPhoneOS 9_3 like Mac OS X) AppleWebKit/601.1.46 (KHTML, like Gecko) Mobile/13E233',
      },
    ],
  ];

  // Lists the names of the flags that are exactly true, so { WebKit: true, Gecko: false } gives
  // ['WebKit']. Sorting here and on the expected side keeps the order in which flags are declared
  // out of the comparison.
  const trueKeys = (record: object) =>
    Object.entries(record)
      .filter(([, value]) => value === true)
      .map(([key]) => key)
      .sort();

  it.each(cases)('%s', (_, agentFacts, expected) => {
    const browser = agentBrowser(agentFacts);
    // One comparison of the whole picture, so a flag that is wrongly on fails the row just as a
    // missing one does, and the failure shows all fields together.
    expect({
      engine: browser.engine,
      is: trueKeys(browser.is),
      on: trueKeys(browser.on),
      renders: trueKeys(browser.renders),
      iOSVersion: browser.iOSVersion,
      ieVersion: browser.ieVersion,
      warnings: browser.warnings,
    }).toEqual({
      engine: expected.engine,
      is: (expected.is ?? []).sort(),
      on: (expected.on ?? []).sort(),
      renders: (expected.renders ?? []).sort(),
      iOSVersion: expected.iOSVersion,
      ieVersion: expected.ieVersion,
      warnings: expected.warns ? [expected.warns] : [],
    });
  });

  // A text must occur in the agent exactly, case included, while a pattern follows its own flags.
  // Read as a pattern, the dot in 'Chrome/1.0' would match any character, and a text like
  // Chrome/110 would pass.
  it('matches text as a substring and patterns as patterns', () => {
    const browser = agentBrowser(facts(AGENTS.androidChromeWebView));
    expect(browser.uaMatch('Android 13')).toBe(true);
    expect(browser.uaMatch('android 13')).toBe(false);
    expect(browser.uaMatch(/android \d+/i)).toBe(true);
    // A text is never read as a pattern.
    expect(browser.uaMatch('Chrome/1.0')).toBe(false);
  });
});

describe('iOSVersionBelow', () => {
  // Agent, limit and whether the agent's iOS version lies below it. The limit itself is excluded:
  // the 4.1 web view is below 4.2 but not below 4.1. With 17.2 against 17.10 the second parts
  // decide, 2 being less than 10.
  const cases: Array<[string, string, boolean]> = [
    [AGENTS.iOSAppWebView41, '4.2', true],
    [AGENTS.iOSAppWebView41, '4', false],
    [AGENTS.iOSAppWebView41, '4.1', false],
    [AGENTS.iPad32, '4', true],
    [AGENTS.iPhoneSafari9, '6', false],
    [AGENTS.iPhoneSafari9, '9.3.6', true],
    // Two-digit versions are compared as numbers: "16.6" sorts before "4.2" as text.
    [AGENTS.iPhoneSafari16, '4.2', false],
    [AGENTS.iOSAppWebView17, '6', false],
    [AGENTS.iOSAppWebView17, '17.10', true],
    // No iOS version: never below anything.
    [AGENTS.androidChromeWebView, '4.2', false],
    [AGENTS.safariMac, '99', false],
  ];
  it.each(cases)('%s below %s is %s', (agent, version, expected) => {
    expect(agentBrowser(facts(agent)).iOSVersionBelow(version)).toBe(expected);
  });

  it('compares versions part by part as numbers', () => {
    // The first parts are equal, so 4 against 30 decides; as text, "4" would sort after "30".
    expect(compareVersions('534.4', '534.30')).toBe(-1);
    // A part that one version lacks counts as zero.
    expect(compareVersions('4.2.0', '4.2')).toBe(0);
    // The first differing part settles it, however many parts follow.
    expect(compareVersions('10', '9.9.9')).toBe(1);
  });
});

describe('Browser in this web view', () => {
  it('is WebKit with no iOS version and the flags of a desktop engine', () => {
    // Both test browsers (Chromium and WebKitGTK) carry AppleWebKit in their agent.
    expect(Browser.engine).toBe('WebKit');
    expect(Browser.is.WebKit).toBe(true);
    expect(Browser.is.MobileSafari).toBe(false);
    expect(Browser.iOSVersion).toBeUndefined();
    expect(Browser.renders.slow).toBe(false);
  });

  it('surveys once: later calls answer at once with the same env and run no test', async () => {
    // Holds only while nothing in this page has called Browser.survey yet, since the first call
    // creates the env.
    expect(Browser.env).toBeUndefined();
    const order: string[] = [];
    // This first call creates css and env and starts the tests; the callback joins the env's
    // waiting list.
    const first = new Promise<Env>((resolve) =>
      Browser.survey((env) => {
        order.push('first');
        resolve(env);
      }),
    );
    // Set before survey returns, so it can be read without waiting for results.
    expect(Browser.css).toBeDefined();
    // Asked while the frame tests are still measuring: waits for the results.
    const early = new Promise<Env>((resolve) =>
      Browser.survey((env) => {
        order.push('early');
        resolve(env);
      }),
    );
    // Nothing has called back yet, because the frame tests answer in a later turn even when their
    // answers are already known.
    expect(order).toEqual([]);
    const env = await first;
    // Both callers get the same object, not equal copies.
    expect(await early).toBe(env);
    // The waiting list is emptied in the order it was filled.
    expect(order).toEqual(['first', 'early']);
    // This is the last test in the list, so a boolean here shows that the survey ran to its end.
    expect(env.loadHTMLWithDocWrite).toBeTypeOf('boolean');

    let tests = 0;
    // Put in place after the survey has finished, so it counts only results of a second run, which
    // must not happen.
    env.properties.resultCallback = () => tests++;
    let later: Env | undefined;
    Browser.survey((again) => {
      later = again;
    });
    // Checked with no await in between: once finished, survey calls back before it returns.
    expect(later).toBe(env);
    expect(Browser.env).toBe(env);
    expect(tests).toBe(0);
  });
});
