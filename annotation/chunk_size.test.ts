import { describe, expect, it } from 'vitest';
import { nextChunkSize } from './chunk_size';

describe('nextChunkSize', () => {
  it.each([
    // count, spent, budget, most, next
    [100, 40, 16, 1000, 40], // over the budget: shrinks in proportion to the overrun
    [100, 1600, 16, 1000, 1], // far over it: one a step, never none
    [1, 500, 16, 1000, 1],
    [100, 4, 16, 1000, 200], // well under it: doubles
    [800, 1, 16, 1000, 1000], // up to the most a step may take
    [100, 12, 16, 1000, 100], // about right: stays
    [100, Number.NaN, 16, 1000, 100], // nothing measured: stays
    [100, 10, 0, 1000, 100], // no budget: stays
  ])('%d records that cost %d ms against %d ms (at most %d) → %d', (count, spent, budget, most, next) => {
    expect(nextChunkSize(count, spent, budget, most)).toBe(next);
  });

  it('never goes below the least a step may take', () => {
    expect(nextChunkSize(100, 1600, 16, 1000, 25)).toBe(25);
    expect(nextChunkSize(10, 4, 16, 1000, 25)).toBe(25);
  });
});
