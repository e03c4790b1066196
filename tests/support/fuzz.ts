// Seeded generated cases for the fuzz suites. The cases are made here, in
// Node, and sent to the page in batches, so that thousands run in one page
// in seconds. The seed comes from FUZZ_SEED or is drawn afresh, and every
// failure names it, so any run can be repeated exactly.
import fc from 'fast-check';

export function fuzzSeed(): number {
  const given = process.env.FUZZ_SEED;
  if (given === undefined || given === '') return Math.floor(Math.random() * 0x7fffffff);
  const seed = Number(given);
  if (!Number.isSafeInteger(seed)) throw new Error(`FUZZ_SEED must be a whole number, not "${given}"`);
  return seed;
}

/** `count` values of the generator, the same ones for the same seed. */
export function generate<T>(arbitrary: fc.Arbitrary<T>, count: number, seed: number): T[] {
  return fc.sample(arbitrary, { seed, numRuns: count });
}

/** Runs a suite's body; a failure comes back with the seed that repeats it. */
export async function withSeed(seed: number, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    if (error instanceof Error) error.message = `FUZZ_SEED=${seed} repeats this run.\n${error.message}`;
    throw error;
  }
}

/** Batches of `size` from a list, in order. */
export function batches<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** Texts hosts and books have sent, or might: markup, script, paths, regex syntax, control characters, huge ones. */
export const hostileText: fc.Arbitrary<string> = fc.oneof(
  fc.string(),
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom(
    '',
    ' ',
    'null',
    'undefined',
    'NaN',
    '__proto__',
    'constructor',
    '<script>window.__ran = true</script>',
    '<img src=x onerror="window.__ran = true">',
    '"]); window.__ran = true; ([',
    "'); window.__ran = true; ('",
    '.*+?()[]{}|\\^$',
    '(a+)+$',
    '/html/body/p[1]/text()[1]',
    '//*',
    '\u0000\u0001\u001f\u2028\u2029',
    '\ud800',
    'cost, volume',
  ),
  fc.integer({ min: 1_000, max: 60_000 }).map((n) => 'x'.repeat(n)),
  fc.integer({ min: 200, max: 6_000 }).map((n) => Array.from({ length: n }, (_, i) => `w${i}`).join(',')),
);

/** Any value a bridge may pass: texts as above, numbers including NaN and the infinities, and structures of them. */
export const hostValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: hostileText },
  { weight: 2, arbitrary: fc.double() },
  { weight: 1, arbitrary: fc.integer() },
  { weight: 1, arbitrary: fc.constantFrom(0, -1, 1, 2, 1e308, Number.NaN, Number.POSITIVE_INFINITY, -0) },
  { weight: 1, arbitrary: fc.boolean() },
  { weight: 1, arbitrary: fc.constantFrom(null, undefined) },
  { weight: 1, arbitrary: fc.array(fc.oneof(fc.string(), fc.integer(), fc.constant(null)), { maxLength: 4 }) },
  {
    weight: 1,
    arbitrary: fc.dictionary(fc.string({ maxLength: 6 }), fc.oneof(fc.string(), fc.integer()), { maxKeys: 4 }),
  },
);

/** An entry call: one of the names, with up to four generated arguments. */
export function entryCall(names: readonly string[]): fc.Arbitrary<{ name: string; args: unknown[] }> {
  return fc.record({ name: fc.constantFrom(...names), args: fc.array(hostValue, { maxLength: 4 }) });
}
