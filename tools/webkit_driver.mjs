// Runs WebKitWebDriver inside a private Xvfb display (MiniBrowser has no
// headless mode) on a free loopback port, and stops only the processes it started.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { createInterface } from 'node:readline';
import { findWebKit } from './browsers.mjs';

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

async function waitForStatus(port, child, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${child.exitCode}`);
    try {
      const response = await fetch(`http://127.0.0.1:${port}/status`);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`WebKitWebDriver did not answer on port ${port} within ${timeoutMs} ms`);
}

/**
 * WebKitGTK's web processes find no session bus under Xvfb and warn so on
 * every page they open ("Unable to get session D-Bus address"), dozens of
 * times a run. The bus would not change what the tests see (a session bus of
 * its own brings the bus's own activation lines instead), so those lines, with
 * the blank line GLib puts before each, are dropped; every other line goes on.
 */
export const SESSION_BUS_WARNING = /Unable to get session D-Bus address/;

/** Copies the driver's error output to ours, less the session-bus warnings. */
export function forwardErrors(stream, output = process.stderr) {
  let blank = false;
  createInterface({ input: stream, crlfDelay: Number.POSITIVE_INFINITY }).on('line', (line) => {
    if (line.trim() === '') {
      if (blank) output.write('\n');
      blank = true;
      return;
    }
    if (!SESSION_BUS_WARNING.test(line)) output.write(`${blank ? '\n' : ''}${line}\n`);
    blank = false;
  });
}

/** Starts the driver; resolves to { port, stop }. */
export async function startWebKitDriver({ install = false } = {}) {
  const { driver, xvfbRun } = findWebKit({ install });
  const port = await freePort();
  const child = spawn(xvfbRun, ['-a', '-s', '-screen 0 1280x1024x24', driver, `--port=${port}`, '--host=local'], {
    stdio: ['ignore', 'ignore', 'pipe'],
    detached: true,
  });
  forwardErrors(child.stderr);
  const stop = () => {
    if (child.exitCode === null) {
      try {
        // The negative id reaches xvfb-run's whole group: Xvfb, the driver and its browsers.
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
  };
  try {
    await waitForStatus(port, child, 20000);
  } catch (error) {
    stop();
    throw error;
  }
  return { port, stop };
}
