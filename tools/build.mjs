// Builds dist/: each page script bundled by esbuild as one classic (IIFE)
// script, because app web views open pages from file URLs where module
// scripts do not run; each page's HTML and CSS copied beside it.

import { cpSync, existsSync, mkdirSync, readdirSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { build } from 'esbuild';

/** Classic scripts: source entry → file under dist/. Entries not written yet are skipped. */
export const scripts = [
  { entry: 'engine/index.ts', out: 'engine/plico.js' },
  { entry: 'engine/controls/index.ts', out: 'engine/plico-controls.js' },
  { entry: 'annotation/index.ts', out: 'annotation/notara.js' },
  { entry: 'graph_bridge/index.ts', out: 'graph_bridge/graph_bridge.js' },
  { entry: 'column/index.ts', out: 'column/column.js' },
  { entry: 'reader/highlights/index.ts', out: 'reader/highlights.js' },
  { entry: 'reader/index.ts', out: 'reader/reader.js' },
  { entry: 'flowable/index.ts', out: 'flowable/flowable.js' },
  { entry: 'presentation/index.ts', out: 'presentation/presentation.js' },
  { entry: 'demo/index.ts', out: 'demo/demo.js' },
  { entry: 'host/recording_host_global.ts', out: 'testing/recording_host.js' },
];

/** Folders whose static page files (.html, .css and assets) are copied as they are. */
const staticFolders = [
  'engine',
  'annotation',
  'graph_bridge',
  'column',
  'reader',
  'flowable',
  'presentation',
  'stylesheets',
  'demo',
];
const staticFile = /\.(html|css|png|svg|jpg|woff2?)$/;

function copyStatic(folder, outDir) {
  if (!existsSync(folder)) return;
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

/** DIST_DIR lets parallel test runs build into folders of their own. */
export const defaultOutDir = process.env.DIST_DIR ?? 'dist';

export async function buildAll({ outDir = defaultOutDir, minify = false } = {}) {
  rmSync(outDir, { recursive: true, force: true });
  const present = scripts.filter((s) => existsSync(s.entry));
  await Promise.all(
    present.map((s) =>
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
  for (const folder of staticFolders) copyStatic(folder, outDir);
  return present.map((s) => join(outDir, s.out));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const written = await buildAll({ minify: process.argv.includes('--minify') });
  console.log(`built ${written.length} scripts into ${defaultOutDir}/`);
}
