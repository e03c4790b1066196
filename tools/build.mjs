// Builds dist/: each page script bundled by esbuild as one classic (IIFE)
// script, because app web views open pages from file URLs where module
// scripts do not run; each page's HTML and CSS copied beside it.

import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { build } from 'esbuild';

/**
 * Classic scripts: source entry → file under dist/. Every entry listed must
 * exist; a page's entry is added here in the change that writes it.
 */
export const scripts = [
  { entry: 'engine/index.ts', out: 'engine/plico.js' },
  { entry: 'engine/controls/index.ts', out: 'engine/plico-controls.js' },
  { entry: 'annotation/index.ts', out: 'annotation/notara.js' },
  { entry: 'dom/global.ts', out: 'dom/dom.js' },
  { entry: 'graph_bridge/index.ts', out: 'graph_bridge/graph_bridge.js' },
  { entry: 'column/index.ts', out: 'column/column.js' },
  { entry: 'reader/index.ts', out: 'reader/reader.js' },
  { entry: 'reader/sample_book/global.ts', out: 'reader/sample_book/sample_book.js' },
  { entry: 'reader/dev.ts', out: 'reader/dev.js' },
  { entry: 'flowable/index.ts', out: 'flowable/flowable.js' },
  // The rest of the flowable runtime beside it, so a host ships dist/flowable/ as one folder.
  { entry: 'dom/global.ts', out: 'flowable/dom.js' },
  { entry: 'annotation/index.ts', out: 'flowable/notara.js' },
  { entry: 'presentation/accessibility/global.ts', out: 'flowable/accessibility.js' },
  { entry: 'presentation/accessibility/global.ts', out: 'presentation/accessibility.js' },
  { entry: 'presentation/themes/global.ts', out: 'presentation/style_switcher.js' },
  { entry: 'demo/index.ts', out: 'demo/demo.js' },
  { entry: 'host/recording_host_global.ts', out: 'testing/recording_host.js' },
  { entry: 'workbench/index.ts', out: 'workbench/workbench.js' },
];

/** Folders whose static page files (.html, .css and assets) are copied as they are; every one must exist. */
export const staticFolders = [
  'engine',
  'annotation',
  'graph_bridge',
  'column',
  'reader',
  'flowable',
  'presentation',
  'stylesheets',
  'demo',
  'workbench',
];
const staticFile = /\.(html|css|png|svg|jpg|woff2?)$/;

/** Static files copied to a second place: the flowable runtime's stylesheet with the images it names. */
const staticCopies = [
  { from: 'stylesheets/flowable.css', to: 'flowable/flowable.css' },
  { from: 'stylesheets/images', to: 'flowable/images' },
];

function copyStatic(folder, outDir) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const source = join(folder, entry.name);
    if (entry.isDirectory()) copyStatic(source, outDir);
    else if (staticFile.test(entry.name)) {
      const target = join(outDir, source);
      mkdirSync(dirname(target), { recursive: true });
      cpSync(source, target);
    }
  }
}

/** The host contract's declaration files, for app teams: emitted from host/ into types/ with their comments. */
export const contractTypes = { project: 'host/tsconfig.contract.json', out: 'types' };

function emitContractTypes(outDir) {
  // TypeScript 7 has no compiler API to call from here: its command does the emitting.
  const tsc = join(dirname(createRequire(import.meta.url).resolve('typescript/package.json')), 'bin', 'tsc');
  const out = join(outDir, contractTypes.out);
  const result = spawnSync(process.execPath, [tsc, '-p', contractTypes.project, '--outDir', out], {
    encoding: 'utf8',
  });
  if (result.status !== 0)
    throw new Error(`the host contract's declarations failed:\n${result.stdout}${result.stderr}`);
  writeFileSync(join(out, 'index.d.ts'), "export type * from './contract';\n");
}

/** DIST_DIR lets parallel test runs build into folders of their own. */
export const defaultOutDir = process.env.DIST_DIR ?? 'dist';

export async function buildAll({
  outDir = defaultOutDir,
  minify = false,
  entries = scripts,
  folders = staticFolders,
  types = true,
} = {}) {
  // A missing entry or folder would otherwise leave its page without its
  // script or its files and surface only as a failing page.
  const missing = [...entries.map((s) => s.entry), ...folders, ...staticCopies.map((c) => c.from)].filter(
    (path) => !existsSync(path),
  );
  if (missing.length > 0) throw new Error(`build entries missing: ${missing.join(', ')}`);
  rmSync(outDir, { recursive: true, force: true });
  await Promise.all(
    entries.map((s) =>
      build({
        entryPoints: [s.entry],
        outfile: join(outDir, s.out),
        bundle: true,
        format: 'iife',
        platform: 'browser',
        // Web views of iOS 15 and later and of current Android System WebView (esbuild
        // cannot lower destructuring for the Safari 14 and older engines it knows bugs in).
        target: ['es2019', 'chrome80', 'safari15'],
        sourcemap: 'linked',
        minify,
        legalComments: 'none',
        logLevel: 'warning',
      }),
    ),
  );
  for (const folder of folders) copyStatic(folder, outDir);
  for (const copy of staticCopies) cpSync(copy.from, join(outDir, copy.to), { recursive: true });
  if (types) emitContractTypes(outDir);
  return entries.map((s) => join(outDir, s.out));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const written = await buildAll({ minify: process.argv.includes('--minify') });
  console.log(`built ${written.length} scripts into ${defaultOutDir}/`);
}
