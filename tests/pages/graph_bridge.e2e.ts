/*
 * These tests drive the built graph page in a browser as a host app would: a recording host is
 * installed, the page is loaded, and `createDataTableInstance` is called with a graph definition.
 * What the call leads to is then read from three places: the error message it throws, the calls
 * the host recorded, and the SVG in the container. Most tests start from one small definition and
 * spread changes over it, so each differs from a working graph in a single respect. Host calls
 * pile up over the life of a page, which is why some checks come once after a loop and others
 * index into the list.
 */
import { expect, type Page, test } from '@playwright/test';
import type { RecordingHostOptions } from '../../host';
import { builtPage, consoleWarnings, hostCalls, installHost, pageErrors } from '../support/pages';

/**
 * Two samples from -1 to 1 give three rows, x = -1, 0 and 1, since both ends are included. The
 * default 2.456 reaches the posted table as 2.46, so the two fractional digits are visible in the
 * results.
 */
const definition = {
  dataseries: [{ function: 'f(x, a) = a * x^2', variables: ['x', 'a'] }],
  variables: {
    managed: [{ id: 'x', range: { min: -1, max: 1, samples: 2 } }],
    userControlled: [{ id: 'a', constraints: { default: 2.456 }, fractionalDigits: 2 }],
  },
};

/**
 * The error collector and the host must both be in place before `goto`, or errors and bridge
 * lookups during loading would be missed. The returned list goes on filling, so tests check it at
 * their end.
 */
async function openGraphPage(page: Page, host: RecordingHostOptions): Promise<string[]> {
  const errors = pageErrors(page);
  // `host` is spread last, so a test's own options win over these two defaults.
  await installHost(page, { reflowable: false, flowable: false, ...host });
  await page.goto(builtPage('graph_bridge/index.html'));
  return errors;
}

/** Calls the entry as a host would; an error it throws comes back as its message. */
function callEntry(page: Page, args: unknown[]): Promise<string | null> {
  // The callback runs inside the page, so the arguments are passed in as data rather than
  // captured. Null means the entry returned without throwing.
  return page.evaluate((entryArgs) => {
    const corvaned = (window as unknown as { corvaned: { createDataTableInstance(...a: unknown[]): void } }).corvaned;
    try {
      corvaned.createDataTableInstance(...entryArgs);
      return null;
    } catch (error) {
      return (error as Error).message;
    }
  }, args);
}

test('the page is an empty container with base "./" and one classic script', async ({ page }) => {
  const errors = await openGraphPage(page, {});
  // `childNodes` also counts text and comments, so 0 means there is not even whitespace in the
  // container. An empty `type` is how a script without that attribute reads.
  const shape = await page.evaluate(() => ({
    protocol: location.protocol,
    base: document.querySelector('base')?.getAttribute('href'),
    container: document.getElementById('container')?.childNodes.length,
    scripts: [...document.scripts].map((script) => ({ src: script.getAttribute('src'), type: script.type })),
  }));
  expect(shape).toEqual({
    protocol: 'file:',
    base: './',
    container: 0,
    scripts: [{ src: 'graph_bridge.js', type: '' }],
  });
  expect(errors).toEqual([]);
});

test.describe('posting the data table', () => {
  // The host's argument is compared as a string, so key order, spacing and number format count as
  // well as the values.
  const posted = JSON.stringify([
    { x: -1, y: 2.46 },
    { x: 0, y: 0 },
    { x: 1, y: 2.46 },
  ]);
  // The order of preference shows in the cases that offer both routes. Once a handler registry
  // exists, AndroidBridge is left alone, even when the registry has no `callbackHandler`.
  const cases: { name: string; host: RecordingHostOptions; calls: { target: string; args: unknown[] }[] }[] = [
    {
      name: 'iOS: to the message handler, never to AndroidBridge',
      host: { messageHandlers: 'callbackHandler', androidBridge: true },
      calls: [{ target: 'callbackHandler', args: [posted] }],
    },
    {
      name: 'Android: to AndroidBridge',
      host: { androidBridge: true },
      calls: [{ target: 'AndroidBridge', args: [posted] }],
    },
    {
      name: 'a registry without callbackHandler: nothing at all',
      host: { messageHandlers: 'empty', androidBridge: true },
      calls: [],
    },
  ];
  for (const { name, host, calls } of cases) {
    test(name, async ({ page }) => {
      const errors = await openGraphPage(page, host);
      expect(await callEntry(page, [JSON.stringify(definition), ''])).toBeNull();
      const made = (await hostCalls(page)).map((call) => ({ target: call.target, args: call.args }));
      expect(made).toEqual(calls);
      expect(errors).toEqual([]);
    });
  }

  test('the reader’s values are used as the host gives them', async ({ page }) => {
    await openGraphPage(page, { androidBridge: true });
    // Here the definition is an object, not JSON text, and `a` is a string. At x = -1 and x = 1
    // the result is 0.5 * 1 = 0.5.
    expect(await callEntry(page, [definition, '{"a":"0.5"}'])).toBeNull();
    const [call] = await hostCalls(page);
    expect(JSON.parse(call.args[0] as string)).toEqual([
      { x: -1, y: 0.5 },
      { x: 0, y: 0 },
      { x: 1, y: 0.5 },
    ]);
  });
});

test('bad definitions end the call with an error and post nothing', async ({ page }) => {
  // Both routes are open, so a table posted by either one would be recorded.
  await openGraphPage(page, { messageHandlers: 'callbackHandler', androidBridge: true });
  const series = definition.dataseries[0];
  // The part-way case yields values for x = -1 and x = 0 and reaches the unknown name only at x =
  // 1, so it shows that rows already computed are not posted.
  const bad: [string, unknown][] = [
    ['does not compile', { ...definition, dataseries: [{ ...series, function: 'f(x, a) = a *' }] }],
    ['no dataseries', { variables: definition.variables }],
    ['no managed variable', { ...definition, variables: { managed: [] } }],
    ['fails part-way', { ...definition, dataseries: [{ ...series, function: 'f(x, a) = x < 1 ? x : nope' }] }],
    ['runs script text', { ...definition, dataseries: [{ ...series, function: 'f(x, a) = alert(1)' }] }],
  ];
  for (const [what, graph] of bad) {
    expect(await callEntry(page, [JSON.stringify(graph)]), what).toMatch(/\S/);
  }
  expect(await hostCalls(page)).toEqual([]);
});

test('limits: a refused definition is answered at once with its error and a warning, and the page keeps working', async ({
  page,
}) => {
  const errors = await openGraphPage(page, { androidBridge: true });
  // Collected only from here on, so that warnings from loading do not upset the count below.
  const warnings = consoleWarnings(page);
  const managed = definition.variables.managed[0];
  // Changes only the named range fields: `withRange({ samples: 0 })` still runs from -1 to 1.
  const withRange = (range: Record<string, number>) => ({
    ...definition,
    variables: { ...definition.variables, managed: [{ ...managed, range: { ...managed.range, ...range } }] },
  });
  // Each entry pairs a definition with the wording its error must have. For the tiny step, half of
  // `Number.MIN_VALUE` rounds to 0, so x would never advance.
  const refused: [string, unknown, RegExp][] = [
    // Ten million samples took 6.5 s and crashed a workbench tab; three million hung it.
    ['ten million samples', withRange({ samples: 1e7 }), /above the limit of 100000/],
    ['a step below the spacing of doubles', withRange({ min: 0, max: Number.MIN_VALUE }), /spacing of numbers/],
    ['a reversed range', withRange({ min: 1, max: -1 }), /empty range/],
    ['a range of zero width', withRange({ min: 1, max: 1 }), /empty range/],
    ['zero samples', withRange({ samples: 0 }), /not above 0/],
    [
      'userControlled not a list',
      { ...definition, variables: { ...definition.variables, userControlled: 5 } },
      /not a list/,
    ],
  ];
  for (const [what, graph, message] of refused) {
    const started = Date.now();
    expect(await callEntry(page, [JSON.stringify(graph)]), what).toMatch(message);
    // The time includes the round trip to the browser; a definition that was sampled before being
    // refused could overrun it.
    expect(Date.now() - started, what).toBeLessThan(1000);
  }
  expect(warnings).toHaveLength(refused.length);
  for (const warning of warnings) expect(warning).toMatch(/^createDataTableInstance: refused the definition: /);
  expect(await hostCalls(page)).toEqual([]);

  // Same page, no reload: the earlier refusals must leave nothing behind that blocks a good
  // definition.
  expect(await callEntry(page, [JSON.stringify(definition)])).toBeNull();
  expect((await hostCalls(page)).map((call) => call.target)).toEqual(['AndroidBridge']);
  expect(errors).toEqual([]);
});

test('the page draws the table it posted, and nothing once a definition is refused', async ({ page }) => {
  const errors = await openGraphPage(page, { androidBridge: true });
  // Points are counted over all polylines together, so a curve drawn in several pieces still adds
  // up to the number of rows.
  const drawing = () =>
    page.evaluate(() => {
      const svg = document.querySelector('#container svg');
      const pairs = Array.from(document.querySelectorAll('#container polyline'), (line) =>
        (line.getAttribute('points') ?? '').split(' '),
      ).flat();
      return { drawn: svg !== null, points: pairs.length, name: svg?.getAttribute('aria-label') ?? null };
    });
  expect(await callEntry(page, [JSON.stringify(definition), '{"a":"0.5"}'])).toBeNull();
  const posted = JSON.parse((await hostCalls(page))[0].args[0] as string) as unknown[];
  expect(await drawing()).toEqual({
    drawn: true,
    points: posted.length,
    name: 'Graph of 3 points, x from -1 to 1, y from 0 to 0.5.',
  });
  // A step of 4 / 40 = 0.1 is not exact in binary, so the row count is only bounded below and the
  // drawing is compared with what was actually posted.
  const wide = {
    ...definition,
    variables: { ...definition.variables, managed: [{ id: 'x', range: { min: -2, max: 2, samples: 40 } }] },
  };
  expect(await callEntry(page, [JSON.stringify(wide)])).toBeNull();
  const posted2 = JSON.parse((await hostCalls(page))[1].args[0] as string) as unknown[];
  expect(posted2.length).toBeGreaterThan(30);
  expect((await drawing()).points).toBe(posted2.length);
  // The wide graph is still on show at this point, so the refusal has to remove it, not merely
  // draw nothing new.
  expect(await callEntry(page, ['{"dataseries": []}'])).toMatch(/\S/);
  expect(await drawing()).toEqual({ drawn: false, points: 0, name: null });
  expect(errors).toEqual([]);
});
