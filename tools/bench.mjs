// Benchmarks in real Chromium at a phone viewport. Each bench/*.bench.mjs
// module exports `default async function run(ctx)` returning rows
// { name, unit, median, floor, target, note? }: `median` is the measured
// case, `floor` the same-run baseline it is compared with, `target` the
// largest acceptable median / floor. The machines are shared and noisy, so
// only ratios measured in one run are reported, never absolute targets.
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright';
import { chromiumArgs, findChromium } from './browsers.mjs';
import { defaultOutDir } from './build.mjs';
import { phone } from './phone.mjs';

const DIST = resolve(defaultOutDir);
const only = process.argv.slice(2);

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const browser = await chromium.launch({ executablePath: findChromium({ install: true }), args: chromiumArgs });
const ctx = {
  browser,
  median,
  /** A fresh page in a fresh phone-emulating context. */
  async newPhonePage() {
    const context = await browser.newContext({ ...phone });
    return context.newPage();
  },
  /** The file URL of a built file. */
  builtPage: (path) => pathToFileURL(join(DIST, path)).href,
};

const modules = readdirSync('bench')
  .filter((f) => f.endsWith('.bench.mjs'))
  .filter((f) => only.length === 0 || only.some((o) => f.includes(o)))
  .sort();

const rows = [];
for (const file of modules) {
  const { default: run } = await import(pathToFileURL(resolve('bench', file)).href);
  for (const row of await run(ctx)) rows.push({ suite: file.replace('.bench.mjs', ''), ...row });
}
await browser.close();

const format = (n) => (typeof n === 'number' ? (Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(2)) : '');
const table = [['suite', 'benchmark', 'median', 'floor', 'unit', 'ratio', 'target', 'meets']];
for (const row of rows) {
  const ratio = row.ratio ?? (row.floor ? row.median / row.floor : undefined);
  row.ratio = ratio;
  row.meets = ratio === undefined || row.target === undefined ? '' : ratio <= row.target ? 'yes' : 'NO';
  table.push([
    row.suite,
    row.name,
    format(row.median),
    format(row.floor),
    row.unit ?? 'ms',
    format(ratio),
    row.target === undefined ? '' : `≤ ${row.target}`,
    row.meets,
  ]);
  if (row.note) table.push(['', `  ${row.note}`, '', '', '', '', '', '']);
}
const widths = table[0].map((_, i) => Math.max(...table.map((r) => String(r[i]).length)));
for (const [i, r] of table.entries()) {
  console.log(`| ${r.map((c, j) => String(c).padEnd(widths[j])).join(' | ')} |`);
  if (i === 0) console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
}
mkdirSync('bench-results', { recursive: true });
writeFileSync('bench-results/latest.json', `${JSON.stringify(rows, null, 2)}\n`);
