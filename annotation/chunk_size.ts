/**
 * How many annotations the next step of a timed drawing takes, from what the
 * last step of `count` cost: its own script and whatever kept the page busy
 * until the next step began (mostly the rendering update of what it drew,
 * which grows as the page fills with highlights). A step over `budget`
 * shrinks the next one in proportion; one well under it doubles the next,
 * up to `most`. Never below `least` (at least one), as the time between
 * steps also holds whatever else the machine did: on a busy one, steps of a
 * record or two would make a large load last minutes.
 */
export function nextChunkSize(count: number, spent: number, budget: number, most: number, least = 1): number {
  const bounded = (n: number) => Math.max(1, least, Math.min(n, most));
  if (!(spent >= 0) || !(budget > 0)) return bounded(count);
  if (spent > budget) return bounded(Math.floor((count * budget) / spent));
  if (spent < budget / 2) return bounded(count * 2);
  return bounded(count);
}
