// The agent flags: engine, device and renderer flags computed from the
// navigator's texts, with the version comparison and agent matching they and
// the environment tests use. Without imports, so every layer of the engine
// can read them without pulling in the survey.

export type EngineName = 'IE' | 'Opera' | 'WebKit' | 'Gecko' | 'W3C';

export interface BrowserIs {
  IE: boolean;
  Opera: boolean;
  WebKit: boolean;
  Gecko: boolean;
  MobileSafari: boolean;
}

export interface BrowserOn {
  iPhone: boolean;
  iPad: boolean;
  UIWebView: boolean;
  BlackBerry: boolean;
  Android: boolean;
  MacOSX: boolean;
  Kindle3: boolean;
}

export interface BrowserRenders {
  eInk: boolean;
  slow: boolean;
}

/** What the flags are computed from: the navigator's texts and a few window features. */
export interface AgentFacts {
  userAgent: string;
  appName: string;
  /** The window has the legacy `attachEvent` registration. */
  legacyEvents: boolean;
  /** The page runs as a home-screen app (`navigator.standalone`). */
  standalone: boolean;
  screenWidth: number;
}

export interface AgentFlags {
  is: BrowserIs;
  on: BrowserOn;
  renders: BrowserRenders;
  engine: EngineName;
  /** Dotted iOS version ("16.6") on MobileSafari, when the agent names one. */
  iOSVersion?: string;
  ieVersion?: number;
  /** Console warnings the computation produced; `Browser` logs them once. */
  warnings: string[];
}

export type AgentPattern = string | RegExp;

export function agentMatcher(userAgent: string): (pattern: AgentPattern) => boolean {
  return (pattern) => (typeof pattern === 'string' ? userAgent.includes(pattern) : pattern.test(userAgent));
}

/** Compares dotted or underscored version texts part by part as numbers ("10.3" > "4.2"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split(/[._]/).map((part) => Number.parseInt(part, 10) || 0);
  const right = b.split(/[._]/).map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const difference = (left[i] ?? 0) - (right[i] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

export function versionBelow(version: string | undefined, limit: string): boolean {
  return version !== undefined && compareVersions(version, limit) < 0;
}

export function agentFlags(facts: AgentFacts): AgentFlags {
  const ua = agentMatcher(facts.userAgent);
  const warnings: string[] = [];

  // Versions of two digits ("OS 16_6") have to count as well as "OS 9_3".
  const mobileSafari = ua(/OS \d+_.*AppleWebKit.*Mobile/);
  const is: BrowserIs = {
    IE: (facts.legacyEvents && !ua('Opera')) || (facts.appName === 'Netscape' && ua('Trident')),
    Opera: ua('Opera'),
    WebKit: ua(/Apple\s?WebKit/),
    Gecko: ua(/Gecko\//),
    MobileSafari: mobileSafari,
  };
  const on: BrowserOn = {
    iPhone: mobileSafari && facts.screenWidth === 320,
    iPad: mobileSafari && facts.screenWidth === 768,
    UIWebView: mobileSafari && !ua('Safari') && !facts.standalone,
    BlackBerry: ua('BlackBerry'),
    Android: ua('Android') || ua('Silk') || ua(/Linux;.*EBRD/),
    MacOSX: ua('Mac OS X') && !mobileSafari,
    Kindle3: ua(/Kindle\/3/),
  };
  const renders: BrowserRenders = {
    eInk: on.Kindle3,
    slow: on.Kindle3 || (on.Android && !ua('Chrome')) || on.BlackBerry || ua(/NintendoBrowser/),
  };

  const engines: EngineName[] = ['IE', 'Opera', 'WebKit', 'Gecko'];
  let engine: EngineName | undefined = engines.find((name) => is[name as keyof BrowserIs]);
  if (!engine) {
    engine = 'W3C';
    warnings.push('Unknown engine; assuming W3C compliant.');
  }

  const flags: AgentFlags = { is, on, renders, engine, warnings };
  if (mobileSafari) {
    const found = / OS ([\d_]+)/.exec(facts.userAgent);
    if (found) flags.iOSVersion = found[1].replace(/_/g, '.');
    else warnings.push(`Unknown MobileSafari user agent: ${facts.userAgent}`);
  }
  if (is.IE) {
    const found = /(?:rv:|MSIE )(\d+(?:\.\d+)?)/.exec(facts.userAgent);
    if (found) flags.ieVersion = Number.parseFloat(found[1]);
  }
  return flags;
}

/** The flags with the agent's own matcher: what the survey reads of a browser. */
export interface AgentBrowser extends Omit<AgentFlags, 'warnings'> {
  userAgent: string;
  /** True when an iOS version is known and is lower than `version`. */
  iOSVersionBelow(version: string): boolean;
  /** Substring test for text, pattern test otherwise, on this agent. */
  uaMatch(pattern: AgentPattern): boolean;
}

export function agentBrowser(facts: AgentFacts): AgentBrowser & { warnings: string[] } {
  const flags = agentFlags(facts);
  return {
    ...flags,
    userAgent: facts.userAgent,
    iOSVersionBelow: (version) => versionBelow(flags.iOSVersion, version),
    uaMatch: agentMatcher(facts.userAgent),
  };
}

function pageAgentFacts(): AgentFacts {
  return {
    userAgent: navigator.userAgent,
    appName: navigator.appName,
    legacyEvents: 'attachEvent' in window,
    standalone: (navigator as Navigator & { standalone?: boolean }).standalone === true,
    screenWidth: screen.width,
  };
}

let pageAgentRead: (AgentBrowser & { warnings: string[] }) | undefined;

/** The page's own agent, read once however many layers ask: `Browser` and the event layer. */
export function pageAgent(): AgentBrowser & { warnings: string[] } {
  pageAgentRead ??= agentBrowser(pageAgentFacts());
  return pageAgentRead;
}
