// Auditing built pages with axe-core in page suites: its script goes into the
// page and into every frame the page holds (the reader's component frames are
// documents of their own), and each document is audited by itself: axe's
// messages between frames need origins that file URLs and written frames lack.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, type Frame, type Page } from '@playwright/test';
import type { WebKitBrowser } from './webkit_pages';

export const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/** One rule that failed in one document, with the nodes it failed on. */
export interface Finding {
  /** The frame's address, or "page" for the top document. */
  document: string;
  rule: string;
  impact: Impact | null;
  nodes: { target: string; summary: string }[];
}

interface Violation {
  id: string;
  impact: Impact | null;
  nodes: { target: unknown[]; failureSummary?: string }[];
}

/** What axe is asked for: violations only, in this document alone. */
const OPTIONS = { iframes: false, resultTypes: ['violations'] };

function findingsOf(document: string, violations: Violation[]): Finding[] {
  return violations.map((violation) => ({
    document,
    rule: violation.id,
    impact: violation.impact,
    nodes: violation.nodes.map((node) => ({
      target: node.target.map(String).join(' '),
      summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
    })),
  }));
}

async function auditFrame(frame: Frame): Promise<Violation[] | undefined> {
  const has = await frame.evaluate(() => 'axe' in window).catch(() => undefined);
  if (has === undefined) return undefined;
  if (!has) await frame.addScriptTag({ path: AXE_SCRIPT });
  return frame.evaluate(async (options) => {
    const axe = (window as unknown as { axe: { run(c: Document, o: object): Promise<{ violations: Violation[] }> } })
      .axe;
    return (await axe.run(document, options)).violations;
  }, OPTIONS);
}

/**
 * Whether the frame's element is hidden: the reader's frames that hold the
 * chapters beside the one shown are presented to no one, assistive
 * technology included.
 */
async function isHiddenFrame(frame: Frame): Promise<boolean> {
  const element = await frame.frameElement().catch(() => undefined);
  if (!element) return false;
  const hidden = await element
    .evaluate((e) => getComputedStyle(e as Element).visibility === 'hidden')
    .catch(() => false);
  await element.dispose();
  return hidden;
}

/** The findings of the page and of every shown frame in it that has a document. */
export async function auditPage(page: Page): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    if (frame !== page.mainFrame() && (await isHiddenFrame(frame))) continue;
    const violations = await auditFrame(frame);
    const label = frame === page.mainFrame() ? 'page' : `frame ${frame.name() || frame.url()}`;
    if (violations) findings.push(...findingsOf(label, violations));
  }
  return findings;
}

/**
 * The same through WebDriver (WebKitGTK): axe's source is written into the
 * page and into each of its frames as a script element, then each document
 * is audited.
 */
export async function auditWebKitPage(browser: WebKitBrowser): Promise<Finding[]> {
  const results = await browser.execute(
    async (source, options) => {
      type Axe = { run(c: Document, o: object): Promise<{ violations: Violation[] }> };
      const audit = async (doc: Document, label: string) => {
        const scope = doc.defaultView as (Window & { axe?: Axe }) | null;
        if (!scope) return undefined;
        if (!scope.axe) {
          const script = doc.createElement('script');
          script.textContent = source;
          (doc.head ?? doc.documentElement).appendChild(script);
        }
        return { label, violations: (await (scope.axe as Axe).run(doc, options)).violations };
      };
      const documents: [Document, string][] = [[document, 'page']];
      for (const frame of Array.from(document.querySelectorAll('iframe'))) {
        // As in `auditPage`: a hidden frame is presented to no one.
        if (getComputedStyle(frame).visibility === 'hidden') continue;
        if (frame.contentDocument) documents.push([frame.contentDocument, `frame ${frame.className || frame.src}`]);
      }
      const found = [];
      for (const [doc, label] of documents) found.push(await audit(doc, label));
      return found.filter((entry) => entry !== undefined);
    },
    readFileSync(AXE_SCRIPT, 'utf8'),
    OPTIONS,
  );
  return results.flatMap((result) => findingsOf(result.label, result.violations as Violation[]));
}

/** The findings that fail an audit: critical and serious ones. */
export const blocking = (findings: Finding[]): Finding[] =>
  findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');

/**
 * The moderate findings accepted on a page of ours, each with its reason;
 * every other finding in that page's own document fails its audit too.
 */
export const ACCEPTED_FINDINGS: Record<'reader', { rule: string; reason: string }[]> = {
  reader: [
    {
      rule: 'meta-viewport',
      reason:
        'The host requires a fixed scale (maximum-scale=1.0): pinch zoom would scale the columns out of the page, and the font scale the host offers (setFontScale) replaces zooming.',
    },
  ],
};

/** Fails on every blocking finding in any document and, given accepted rules, on any other finding in the page's own document. */
export function expectClean(findings: Finding[], accepted?: { rule: string }[]): void {
  const listed = (list: Finding[]) =>
    list.map((f) => `${f.document}: ${f.rule} (${f.impact}) ${JSON.stringify(f.nodes)}`);
  expect(listed(blocking(findings))).toEqual([]);
  if (accepted) {
    const rules = accepted.map((finding) => finding.rule);
    expect(listed(findings.filter((f) => f.document === 'page' && !rules.includes(f.rule)))).toEqual([]);
    // The accepted finding is still there: were it gone, the list would say more than the page does.
    expect(findings.filter((f) => f.document === 'page').map((f) => f.rule)).toEqual(rules);
  }
}
