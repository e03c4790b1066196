// Auditing built pages with axe-core in page suites: its script goes into the
// page and into every frame the page holds (the reader's component frames are
// documents of their own), and each document is audited by itself.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';

export const AXE_SCRIPT = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/** axe-core's source, for drivers that inject a script by text (WebDriver's execute). */
export const axeSource = (): string => readFileSync(AXE_SCRIPT, 'utf8');

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

/** One rule that failed in one document, with the nodes it failed on. */
export interface Finding {
  /** The frame's address, or "page" for the top document. */
  document: string;
  rule: string;
  impact: Impact | null;
  help: string;
  nodes: { target: string; summary: string }[];
}

/** Runs in a document that holds axe-core: its violations as findings. */
export async function auditDocument(label: string): Promise<Finding[]> {
  interface AxeResults {
    violations: {
      id: string;
      impact: Impact | null;
      help: string;
      nodes: { target: unknown[]; failureSummary?: string }[];
    }[];
  }
  const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResults> } }).axe;
  // Each document is audited on its own: axe's messages between frames need
  // origins that file URLs and written frames do not have.
  const results = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
  return results.violations.map((violation) => ({
    document: label,
    rule: violation.id,
    impact: violation.impact,
    help: violation.help,
    nodes: violation.nodes.map((node) => ({
      target: node.target.map(String).join(' '),
      summary: (node.failureSummary ?? '').slice(0, 300),
    })),
  }));
}

async function auditFrame(frame: Frame, label: string): Promise<Finding[]> {
  const has = await frame.evaluate(() => 'axe' in window).catch(() => undefined);
  if (has === undefined) return [];
  if (!has) await frame.addScriptTag({ path: AXE_SCRIPT });
  return frame.evaluate(auditDocument, label);
}

/** The findings of the page and of every frame in it with a document. */
export async function auditPage(page: Page): Promise<Finding[]> {
  const findings: Finding[] = [];
  for (const frame of page.frames()) {
    if (frame.isDetached()) continue;
    const label = frame === page.mainFrame() ? 'page' : `frame ${frame.name() || frame.url()}`;
    findings.push(...(await auditFrame(frame, label)));
  }
  return findings;
}

/** The findings that fail an audit: critical and serious ones. */
export const blocking = (findings: Finding[]): Finding[] =>
  findings.filter((finding) => finding.impact === 'critical' || finding.impact === 'serious');
