// Finds the real browsers the tests drive, installing Debian's packages when
// they are missing and we are allowed to (root with apt); otherwise stops with
// a one-line instruction. Shared by the test runner, the configs and the bench.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const MINIBROWSER_CANDIDATES = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.0/MiniBrowser',
];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return undefined;
}

function canInstall() {
  return process.getuid?.() === 0 && Boolean(onPath('apt-get'));
}

let aptUpdated = false;
function aptInstall(packages) {
  if (!aptUpdated) {
    execFileSync('apt-get', ['update'], { stdio: ['ignore', 'ignore', 'inherit'] });
    aptUpdated = true;
  }
  execFileSync('apt-get', ['install', '-y', ...packages], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

function fail(message) {
  console.error(message);
  process.exit(1);
}

/** Path of the Chromium binary: $CHROMIUM_PATH, else chromium on PATH. */
export function findChromium({ install = false } = {}) {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) fail(`CHROMIUM_PATH points at ${configured}, which does not exist.`);
    return configured;
  }
  let found = onPath('chromium') ?? onPath('chromium-browser');
  if (!found && install && canInstall()) {
    aptInstall(['chromium']);
    found = onPath('chromium');
  }
  if (!found) {
    fail('Chromium not found: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  }
  return found;
}

/** Paths of WebKitWebDriver, MiniBrowser and xvfb-run (WebKitGTK has no headless mode). */
export function findWebKit({ install = false } = {}) {
  const lookup = () => ({
    driver: process.env.WEBKIT_DRIVER_PATH ?? onPath('WebKitWebDriver'),
    miniBrowser: process.env.MINIBROWSER_PATH ?? MINIBROWSER_CANDIDATES.find((p) => existsSync(p)),
    xvfbRun: onPath('xvfb-run'),
    xauth: onPath('xauth'),
  });
  let found = lookup();
  const complete = (f) => f.driver && f.miniBrowser && f.xvfbRun && f.xauth;
  if (!complete(found) && install && canInstall()) {
    aptInstall(['webkit2gtk-driver', 'xvfb', 'xauth']);
    found = lookup();
  }
  if (!complete(found)) {
    fail(
      'WebKitGTK not found: install it (Debian: apt-get install webkit2gtk-driver xvfb xauth) or set WEBKIT_DRIVER_PATH and MINIBROWSER_PATH.',
    );
  }
  return found;
}

/**
 * Makes sure a Japanese font is installed: the vertical-text suites lay out
 * Japanese chapters, whose glyph sizes (and so their pages) depend on having
 * one. Installs Debian's Noto CJK fonts where allowed; otherwise warns, since
 * the browsers still lay the text out with fallback boxes.
 */
export function ensureJapaneseFont({ install = false } = {}) {
  const hasFont = () => {
    try {
      return execFileSync('fc-list', [':lang=ja'], { encoding: 'utf8' }).trim().length > 0;
    } catch {
      return false;
    }
  };
  if (hasFont()) return;
  if (install && canInstall()) aptInstall(['fontconfig', 'fonts-noto-cjk']);
  if (!hasFont()) console.warn('No Japanese font found: install one (Debian: apt-get install fonts-noto-cjk).');
}

/** Launch arguments that keep Chromium off the network (the machines have none) but loopback. */
export const chromiumArgs = [
  '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];
