// The host contract as the build ships it: dist/types/ holds a declaration
// file for each page's bridge objects and entries, with their comments, and
// a host written against them is held to them by the compiler.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { expect, test } from '@playwright/test';
import { DIST } from '../support/pages';

const TYPES = join(DIST, 'types');
const tsc = join(dirname(createRequire(import.meta.url).resolve('typescript/package.json')), 'bin', 'tsc');

/** Compiles one host file against the shipped declarations; the compiler's exit status and report. */
function compileHost(file: string): { status: number | null; report: string } {
  const folder = mkdtempSync(join(tmpdir(), 'host-contract-'));
  try {
    const config = {
      compilerOptions: {
        strict: true,
        noEmit: true,
        target: 'es2020',
        module: 'esnext',
        moduleResolution: 'bundler',
        lib: ['es2020', 'dom'],
        types: [],
        paths: { 'host-contract': [join(TYPES, 'index.d.ts')] },
      },
      files: [file],
    };
    writeFileSync(join(folder, 'tsconfig.json'), JSON.stringify(config));
    const result = spawnSync(process.execPath, [tsc, '-p', folder], { encoding: 'utf8' });
    return { status: result.status, report: result.stdout + result.stderr };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

test('a host that leaves out a bridge method, or answers with the wrong type, does not compile against dist/types', () => {
  // Each @ts-expect-error line there must be an error, and everything else must compile.
  const { status, report } = compileHost(resolve('tests/types/host_contract.ts'));
  expect(report).toBe('');
  expect(status).toBe(0);
});

test('the same host with one of those faults left unmarked is refused, naming the missing method', () => {
  const folder = mkdtempSync(join(tmpdir(), 'host-contract-file-'));
  try {
    const file = join(folder, 'host.ts');
    writeFileSync(
      file,
      [
        "import type { ReflowableResources } from 'host-contract';",
        "export const resources: ReflowableResources = { getBookData: () => '{}', getStartingPageURL: () => '' };",
      ].join('\n'),
    );
    const { status, report } = compileHost(file);
    expect(status).not.toBe(0);
    expect(report).toContain('getStartingPagePosition');
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
});

test('the declarations keep the contract’s comments', () => {
  const reflowable = readFileSync(join(TYPES, 'reflowable.d.ts'), 'utf8');
  expect(reflowable).toMatch(
    /\/\*\*[^/]*Answers undefined, with a warning, when nothing is\s+\* selected[^/]*\*\/\s*highlightSelectedText\(color: string\): HighlightResult;/,
  );
  expect(reflowable).toMatch(/reader page's own document \(not the\s+\* component's\)/);
  expect(readFileSync(join(TYPES, 'flowable.d.ts'), 'utf8')).toContain('export interface FlowableHighlighterEntries');
  expect(readFileSync(join(TYPES, 'graph.d.ts'), 'utf8')).toContain('export interface GraphHostGlobals');
});
