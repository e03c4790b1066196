/**
 * Gives a repeatable number generator whose sequence depends on the seed alone.
 */
export function randomSource(seed: number): () => number;
