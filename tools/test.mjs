// The test command: module suites in Chromium and WebKitGTK, then page suites
// (built pages, phone emulation) in Chromium, then page flows in WebKitGTK.
// `node tools/test.mjs [chromium|webkit|pages|pages-webkit]` runs one stage. Extra arguments after the stage go to the runner.
import { spawnSync } from 'node:child_process';
import { ensureJapaneseFont, findChromium } from './browsers.mjs';
import { startWebKitDriver } from './webkit_driver.mjs';

const [stage, ...extra] = process.argv.slice(2);
const stages = stage ? [stage] : ['chromium', 'webkit', 'pages', 'pages-webkit'];

function run(command, args, env = {}) {
  console.log(`\n> ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  return result.status ?? 1;
}

// A full run has two page stages; the pages are built once for both.
let built;
const build = () => (built ??= run('node', ['tools/build.mjs']) === 0);

async function withWebKitDriver(command, args) {
  const driver = await startWebKitDriver({ install: true });
  try {
    return run(command, args, { WEBKIT_DRIVER_PORT: String(driver.port) });
  } finally {
    driver.stop();
  }
}

async function runStage(name) {
  ensureJapaneseFont({ install: true });
  switch (name) {
    case 'chromium':
      findChromium({ install: true });
      return run('npx', ['vitest', 'run', '-c', 'vitest.chromium.config.ts', ...extra]);
    case 'webkit':
      return withWebKitDriver('npx', ['vitest', 'run', '-c', 'vitest.webkit.config.ts', ...extra]);
    case 'pages':
      findChromium({ install: true });
      if (!build()) return 1;
      return run('npx', ['playwright', 'test', ...extra]);
    case 'pages-webkit':
      // Built before the driver starts, so a failed build leaves nothing running.
      if (!build()) return 1;
      return withWebKitDriver('npx', ['playwright', 'test', '-c', 'playwright.webkit.config.ts', ...extra]);
    default:
      console.error(`unknown stage "${name}": use chromium, webkit, pages or pages-webkit`);
      return 2;
  }
}

let failed = 0;
for (const name of stages) {
  if ((await runStage(name)) !== 0) failed += 1;
}
process.exit(failed ? 1 : 0);
