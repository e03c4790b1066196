// Rounds of a measured case against its floor on one page. The two halves of
// a round run back to back, each on a fresh page, in alternating order,
// so their ratio is taken per round: a change in the machine's load between
// rounds then moves both.

import { randomSource } from '../tests/support/random_source.mjs';

/**
 * Installed in the page before its own scripts, for the labs: `seededProse(seed, words, prefix)`
 * gives seeded random numbers and paragraphs of the words (resource values prefix + index),
 * the same for the same seed.
 */
export function installSeededProse() {
  window.seededProse = (seed, words, prefix) => {
    const random = randomSource(seed);
    const sentence = () =>
      Array.from({ length: 8 + Math.floor(random() * 10) }, () => words[Math.floor(random() * words.length)]).join(' ');
    const paragraph = (i) =>
      `<p resource="${prefix}${i}">${sentence()} <em>${sentence()}</em> ${sentence()}. <b>${sentence()}</b>, ${sentence()}.</p>`;
    return { random, paragraph };
  };
}

/**
 * Rounds of `measured` against 'floor': `half(mode, round)` runs one half on a
 * fresh page and answers `{ ms, elements }`. Both halves of a round must draw
 * the same number of elements. Answers the medians of the floor, of the
 * measured case and of the per-round ratios.
 */
export async function pairedRounds(ctx, { suite, rounds, measured, half }) {
  const floor = [];
  const times = [];
  const ratios = [];
  for (let round = 0; round < rounds; round += 1) {
    const order = round % 2 === 0 ? ['floor', measured] : [measured, 'floor'];
    const results = {};
    for (const mode of order) results[mode] = await half(mode, round);
    if (results.floor.elements !== results[measured].elements)
      throw new Error(
        `${suite} bench: ${results[measured].elements} elements drawn, ${results.floor.elements} by the floor`,
      );
    floor.push(results.floor.ms);
    times.push(results[measured].ms);
    ratios.push(results[measured].ms / results.floor.ms);
  }
  return { median: ctx.median(times), floor: ctx.median(floor), ratio: ctx.median(ratios) };
}

/**
 * Runs `lab` in the page once per mode and round, with `{ ...args(round), mode }`,
 * each on the page freshly reloaded; each run answers `{ ms, elements }`.
 * Answers as `pairedRounds`.
 */
export async function floorRounds(ctx, { suite, page: path, lab, rounds, measured, args }) {
  const page = await ctx.newPhonePage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // The page gets the suites' seeded source as its own text, ahead of the function that calls it.
  await page.addInitScript({ content: `${randomSource}\n(${installSeededProse})();` });
  await page.goto(ctx.builtPage(path));
  const result = await pairedRounds(ctx, {
    suite,
    rounds,
    measured,
    half: async (mode, round) => {
      await page.reload();
      return page.evaluate(lab, { ...args(round), mode });
    },
  });
  await page.context().close();
  if (errors.length) throw new Error(`${suite} bench: errors in the page: ${errors.join('; ')}`);
  return result;
}
