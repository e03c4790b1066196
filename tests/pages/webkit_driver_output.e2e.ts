// What the WebKitGTK driver's error output shows in a test run: its
// session-bus warnings are dropped, every other line goes on as it came.
import { PassThrough } from 'node:stream';
import { expect, test } from '@playwright/test';
import { forwardErrors } from '../../tools/webkit_driver.mjs';

test('the session-bus warnings and their blank lines are dropped; real warnings stay', async () => {
  const input = new PassThrough();
  let shown = '';
  forwardErrors(input, { write: (text: string) => (shown += text) });
  const bus = (n: number) =>
    `** (WebKitWebProcess:${n}): WARNING **: 02:08:16.408: Unable to get session D-Bus address: Failed to execute child process “dbus-launch” (No such file or directory)`;
  const real =
    '(process:16128): libsoup-CRITICAL **: 02:10:47.762: soup_filter_input_stream_read_until: assertion failed';
  input.end(['', bus(1), '', bus(2), '', real, 'WebKitWebDriver: listening', '', bus(3), ''].join('\n'));
  await new Promise((done) => setTimeout(done, 20));
  expect(shown).toBe(`\n${real}\nWebKitWebDriver: listening\n`);
});
