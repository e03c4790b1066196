/*
 * Runs the graph bridge from definition to posted message and judges it by the texts that
 * recording channels collect. A definition built with `graphDefinition` goes in as a record or as
 * JSON text, and the posted points are parsed back and compared. The tests first cover sampling
 * and argument values, then definitions that must throw without posting, then the choice of host
 * channel and the entry installed on `corvaned`. Channels are created anew for each run, so a test
 * sees just its own posts.
 */
import { describe, expect, it, vi } from 'vitest';
import type { GraphMessageChannel } from '../host';
import { createDataTableInstance, type GraphPageScope, installGraphBridge } from './create_data_table_instance';
import { type DataPoint, MAX_GRAPH_SAMPLES } from './data_table';
import { graphDefinition } from './graph_fixture';

/**
 * The returned object and the closure share one array, so `messages` read after a run holds what
 * was posted during it, in order.
 */
function recordingChannel(): GraphMessageChannel & { messages: string[] } {
  const messages: string[] = [];
  return { messages, postMessage: (message) => messages.push(message) };
}

/** Runs the entry on a page scope with only `AndroidBridge`, returning what was posted. */
function post(definition: unknown, argumentValues?: unknown): { messages: string[]; points: () => DataPoint[] } {
  // A new channel for each call makes `messages[0]` the post of this very call, even when a test
  // calls `post` several times.
  const channel = recordingChannel();
  createDataTableInstance({ AndroidBridge: channel }, definition, argumentValues);
  // Parsing waits until `points` is called, so a caller that compares raw texts never parses. With
  // nothing posted, `messages[0]` is undefined and `JSON.parse` throws, which fails the test.
  return { messages: channel.messages, points: () => JSON.parse(channel.messages[0]) as DataPoint[] };
}

const xs = (points: DataPoint[]) => points.map((point) => point.x);
/**
 * The values are kept as posted, so a y may be a number, a text or null.
 */
const ys = (points: DataPoint[]) => points.map((point) => point.y);
const constantA = { function: 'f(x, a) = a', seriesVariables: ['x', 'a'] };

describe('the posted data table', () => {
  // The counts depend on how the rounding errors add up. Adding 0.1 ten times to 0 gives
  // 0.9999999999999999, which is still within max, so there is an eleventh point. From 1 the tenth
  // point is 1.9000000000000008 and one more step lands just above 2, so x = 2 is missing.
  // Computing x as min plus index times step would change these last values.
  it.each([
    {
      name: '0 to 1 in 10 steps: 11 points by repeated addition',
      range: { min: 0, max: 1, samples: 10 },
      count: 11,
      lastX: 0.9999999999999999,
    },
    {
      name: '1 to 2 in 10 steps: rounding leaves out x = 2',
      range: { min: 1, max: 2, samples: 10 },
      count: 10,
      lastX: 1.9000000000000008,
    },
    { name: '-10 to 10 in 20 steps: 21 points', range: { min: -10, max: 10, samples: 20 }, count: 21, lastX: 10 },
    {
      name: 'the most samples a graph may ask for',
      range: { min: 0, max: 100_000, samples: MAX_GRAPH_SAMPLES },
      count: MAX_GRAPH_SAMPLES + 1,
      lastX: 100_000,
    },
  ])('$name', ({ range, count, lastX }) => {
    const points = post(JSON.stringify(graphDefinition({ range }))).points();
    expect(points).toHaveLength(count);
    expect(points[0].x).toBe(range.min);
    expect(points[points.length - 1].x).toBe(lastX);
    // The spread copies the list because `sort` works in place; without it the list would be
    // compared with itself and always pass. The comparator is needed since the default sort orders
    // numbers as texts.
    expect(xs(points)).toEqual([...xs(points)].sort((a, b) => a - b));
    for (const point of points) expect(point.y).toBe(point.x);
  });

  // The function returns `a` whatever x is, so y shows the argument exactly as it reached the
  // function. Defaults arrive as rounded texts, 2.456 with two digits as '2.46', while host values
  // keep both their type and their digits.
  it.each<{ name: string; digits?: number; args?: unknown; y: unknown }>([
    { name: 'a default rounded to fractionalDigits', digits: 2, args: undefined, y: '2.46' },
    { name: 'a default without fractionalDigits is a whole number', digits: undefined, args: undefined, y: '2' },
    { name: 'a host value passed unchanged', digits: 2, args: '{"a": 2.4567}', y: 2.4567 },
    { name: 'a host text passed unchanged', digits: 2, args: { a: '3.14159' }, y: '3.14159' },
    { name: 'a host null passed unchanged', digits: 2, args: { a: null }, y: null },
    { name: 'argument values as the empty text', digits: 2, args: '', y: '2.46' },
    { name: 'argument values that name other variables only', digits: 2, args: { b: 7, toString: 1 }, y: '2.46' },
  ])('$name', ({ digits, args, y }) => {
    const userControlled = [{ id: 'a', constraints: { default: 2.456 }, fractionalDigits: digits }];
    const definition = graphDefinition({ ...constantA, range: { min: 0, max: 1, samples: 1 }, userControlled });
    // One sample gives two points, x = 0 and x = 1, hence the pair. `toEqual` tells the text
    // '2.46' from the number 2.46, so the type is checked too.
    expect(ys(post(definition, args).points())).toEqual([y, y]);
  });

  it('decimal number texts take part in arithmetic as numbers', () => {
    const userControlled = [{ id: 'a', constraints: { default: '1.5' }, fractionalDigits: 1 }];
    const definition = graphDefinition({
      function: 'f(a, x) = a * x^2',
      seriesVariables: ['a', 'x'],
      range: { min: 1, max: 3, samples: 2 },
      userControlled,
    });
    // Here `a` comes first in both the signature and the series variables, so x must be passed
    // second. With a = 1.5 the points are 1.5 * 1, 1.5 * 4 and 1.5 * 9.
    expect(post(definition).points()).toEqual([
      { x: 1, y: 1.5 },
      { x: 2, y: 6 },
      { x: 3, y: 13.5 },
    ]);
    expect(ys(post(definition, { a: '-2' }).points())).toEqual([-2, -8, -18]);
  });

  it('a definition handed over as a record is used as it is, like its JSON text', () => {
    // The parameter is called `t` although the sampled variable is `x`: arguments are matched by
    // position, not by name.
    const definition = graphDefinition({ function: 'g(t, a) = a - t' });
    expect(post(definition).messages).toEqual(post(JSON.stringify(definition)).messages);
    // The expected y is written as a subtraction so that it carries the same rounding as the
    // evaluated `a - t` at the eleventh point.
    expect(post(definition).points()[10]).toEqual({ x: 0.9999999999999999, y: 1 - 0.9999999999999999 });
  });
});

describe('a definition that cannot be sampled', () => {
  const withRange = (range: Record<string, unknown>) => graphDefinition({ range });
  // Each pattern ties a row to its own reason, so a row cannot pass because some other check
  // refused it. In the rounding rows, doubles near 1e17 lie 16 apart, so adding a step of 0.064
  // leaves x where it was; the smallest positive double divided by 10 becomes 0; and 1e308 minus
  // -1e308 overflows to Infinity.
  it.each<{ name: string; definition: unknown; args?: unknown; message: RegExp }>([
    { name: 'text that is not JSON', definition: 'f(x) = x', message: /not a record/ },
    { name: 'no dataseries', definition: { variables: graphDefinition().variables }, message: /no dataseries/ },
    { name: 'no first series', definition: { ...graphDefinition(), dataseries: [] }, message: /no first data series/ },
    {
      name: 'no managed variable',
      definition: { ...graphDefinition(), variables: { managed: [], userControlled: [] } },
      message: /no managed variable/,
    },
    {
      name: 'a definition that does not compile',
      definition: graphDefinition({ function: 'f(x, a) = a *' }),
      message: /does not compile/,
    },
    {
      name: 'an expression, not a function',
      definition: graphDefinition({ function: 'x + 1' }),
      message: /does not compile|does not define a function/,
    },
    {
      name: 'library functions outside the evaluator',
      definition: graphDefinition({ function: 'f(x, a) = evaluate("1")' }),
      message: /at x = 0 failed.*evaluate/,
    },
    {
      name: 'an evaluation that fails part-way',
      definition: graphDefinition({ function: 'f(x, a) = x < 0.5 ? x : undefinedName' }),
      message: /at x = 0.5 failed/,
    },
    {
      name: 'a text argument that is no number',
      definition: graphDefinition({ function: 'f(x, a) = a * x' }),
      args: { a: 'abc' },
      message: /failed.*abc/,
    },
    { name: 'a text min', definition: withRange({ min: '0' }), message: /no finite min/ },
    { name: 'an infinite max', definition: withRange({ max: Number.POSITIVE_INFINITY }), message: /no finite max/ },
    { name: 'absent samples', definition: withRange({ samples: undefined }), message: /no finite samples/ },
    {
      name: 'a step lost in rounding',
      definition: withRange({ min: 1e17, max: 1e17 + 64, samples: 1000 }),
      message: /below the spacing of numbers/,
    },
    {
      name: 'a step below the spacing of doubles',
      definition: withRange({ min: 0, max: Number.MIN_VALUE, samples: 10 }),
      message: /below the spacing of numbers/,
    },
    {
      name: 'a range wider than the largest number',
      definition: withRange({ min: -1e308, max: 1e308, samples: 10 }),
      message: /wider than numbers can step through/,
    },
    // These three used to post one point or none, which a host cannot tell from a real graph.
    { name: 'max below min', definition: withRange({ min: 1, max: 0 }), message: /empty range: max 0 is below min 1/ },
    { name: 'max equal to min', definition: withRange({ min: 2, max: 2 }), message: /empty range: max 2 equals min 2/ },
    { name: 'zero samples', definition: withRange({ samples: 0 }), message: /samples 0 is not above 0/ },
    { name: 'negative samples', definition: withRange({ samples: -4 }), message: /samples -4 is not above 0/ },
    {
      name: 'more samples than a graph needs',
      definition: withRange({ samples: MAX_GRAPH_SAMPLES + 1 }),
      message: /samples 100001 is above the limit of 100000/,
    },
    { name: 'ten million samples', definition: withRange({ samples: 1e7 }), message: /above the limit/ },
    {
      name: 'userControlled that is not a list',
      definition: { ...graphDefinition(), variables: { ...graphDefinition().variables, userControlled: { id: 'a' } } },
      message: /userControlled is not a list/,
    },
    {
      name: 'series variables that are not texts',
      definition: { ...graphDefinition(), dataseries: [{ function: 'f(x, a) = a * x', variables: ['x', 3] }] },
      message: /variables list holds 3, not a name/,
    },
  ])('$name throws and posts nothing', ({ definition, args, message }) => {
    const channel = recordingChannel();
    expect(() => createDataTableInstance({ AndroidBridge: channel }, definition, args)).toThrow(message);
    // This matters most for the row that fails part-way: the points below x = 0.5 evaluate well,
    // yet none may reach the host, so posting has to wait until the whole table is done.
    expect(channel.messages).toEqual([]);
  });
});

describe('the host channel', () => {
  const definition = graphDefinition({ range: { min: 0, max: 1, samples: 1 } });
  // Compared as text, not as parsed points, so member order and the absence of spaces count as
  // well.
  const posted = '[{"x":0,"y":0},{"x":1,"y":1}]';

  it.each([
    {
      name: 'the message handler when the registry has one',
      handlers: true,
      handler: true,
      android: true,
      toHandler: [posted],
      toAndroid: [],
    },
    {
      name: 'nothing when the registry lacks the handler, not even to AndroidBridge',
      handlers: true,
      handler: false,
      android: true,
      toHandler: [],
      toAndroid: [],
    },
    {
      name: 'AndroidBridge when there is no registry',
      handlers: false,
      handler: false,
      android: true,
      toHandler: [],
      toAndroid: [posted],
    },
    {
      name: 'nothing when the page has neither',
      handlers: false,
      handler: false,
      android: false,
      toHandler: [],
      toAndroid: [],
    },
  ])('posts to $name', ({ handlers, handler, android, toHandler, toAndroid }) => {
    // Both channels exist in every row, whether or not the scope offers them, so a post to the
    // wrong one shows up as an unexpected message.
    const callbackHandler = recordingChannel();
    const androidBridge = recordingChannel();
    // A registry without the handler is an empty `messageHandlers` object, which differs from
    // `webkit` being undefined: the first silences the bridge, the second lets `AndroidBridge`
    // take over.
    const scope: GraphPageScope = {
      webkit: handlers ? { messageHandlers: handler ? { callbackHandler } : {} } : undefined,
      AndroidBridge: android ? androidBridge : undefined,
    };
    createDataTableInstance(scope, definition);
    expect(callbackHandler.messages).toEqual(toHandler);
    expect(androidBridge.messages).toEqual(toAndroid);
  });

  it('is reached through corvaned, which keeps the members the page already had', () => {
    const androidBridge = recordingChannel();
    const existing = () => 'kept';
    const scope: GraphPageScope = { AndroidBridge: androidBridge, corvaned: { existing } };
    installGraphBridge(scope);
    // `toBe` compares identity, so a wrapped or copied member would fail.
    expect(scope.corvaned?.existing).toBe(existing);
    scope.corvaned?.createDataTableInstance?.(JSON.stringify(definition), '{"a": 3}');
    expect(androidBridge.messages).toEqual(['[{"x":0,"y":0},{"x":1,"y":3}]']);

    // The spy starts after the successful call above, so the calls it records come from the two
    // calls below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const empty = JSON.stringify(graphDefinition({ range: { min: 1, max: 1 } }));
      // A refused definition is both logged and thrown again to the caller.
      expect(() => scope.corvaned?.createDataTableInstance?.(empty)).toThrow(/empty range/);
      // A list is not a record of argument values, so it is warned about and dropped, and the
      // graph is drawn with the default `a`. Unlike a bad definition, it does not throw.
      scope.corvaned?.createDataTableInstance?.(JSON.stringify(definition), '[1, 2]');
      expect(warn.mock.calls.map(([message]) => message)).toEqual([
        expect.stringMatching(/^createDataTableInstance: refused the definition: .*"x" is an empty range/),
        expect.stringMatching(/^createDataTableInstance: argumentValues "\[1, 2\]" is not a record/),
      ]);
      // `slice(1)` skips the post made with a = 3. A single further message shows that the empty
      // range posted nothing, and y = 1 at x = 1 shows the default in use.
      expect(androidBridge.messages.slice(1)).toEqual(['[{"x":0,"y":0},{"x":1,"y":1}]']);
    } finally {
      // Restoring in `finally` keeps a failed expectation from leaving the console silenced for
      // later tests.
      warn.mockRestore();
    }

    // A page without `corvaned` or any channel can still be installed on, and the object is
    // created for it.
    const bare: GraphPageScope = {};
    installGraphBridge(bare);
    expect(typeof bare.corvaned?.createDataTableInstance).toBe('function');
  });
});
