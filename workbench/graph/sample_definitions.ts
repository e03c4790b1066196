// Graph definitions the editor starts from, in the form the host hands the
// graph page.

export interface SampleDefinition {
  title: string;
  /**
   * Typed only as an object, so the compiler checks none of the ids and ranges inside.
   */
  definition: object;
}

/**
 * The names in a series' `variables` follow the order of the function's arguments, and each has
 * one entry below, either managed with a range or userControlled with constraints. Only the latter
 * become sliders: `a` in the first sample gives -3 to 3 in steps of 0.1, starting at 1.
 */
export const SAMPLE_DEFINITIONS: readonly SampleDefinition[] = [
  {
    title: 'Parabola a·x²',
    definition: {
      dataseries: [{ function: 'f(x, a) = a * x^2', variables: ['x', 'a'] }],
      variables: {
        managed: [{ id: 'x', range: { min: -5, max: 5, samples: 40 } }],
        userControlled: [{ id: 'a', constraints: { default: 1, min: -3, max: 3 }, fractionalDigits: 1 }],
      },
    },
  },
  {
    title: 'Wave A·sin(k·x)',
    definition: {
      dataseries: [{ function: 'f(x, A, k) = A * sin(k * x)', variables: ['x', 'A', 'k'] }],
      variables: {
        managed: [{ id: 'x', range: { min: -6.28, max: 6.28, samples: 200 } }],
        userControlled: [
          { id: 'A', constraints: { default: 1, min: 0, max: 5 }, fractionalDigits: 1 },
          { id: 'k', constraints: { default: 1, min: 0.5, max: 4 }, fractionalDigits: 1 },
        ],
      },
    },
  },
  {
    title: 'Savings P·(1 + r/100)^t',
    definition: {
      dataseries: [{ function: 'f(t, P, r) = P * (1 + r / 100) ^ t', variables: ['t', 'P', 'r'] }],
      variables: {
        managed: [{ id: 't', range: { min: 0, max: 30, samples: 30 } }],
        userControlled: [
          { id: 'P', constraints: { default: 1000, min: 100, max: 5000 }, fractionalDigits: 0 },
          { id: 'r', constraints: { default: 5, min: 0, max: 15 }, fractionalDigits: 1 },
        ],
      },
    },
  },
];

/**
 * Returns new indented text each time, so editing it leaves the shared sample unchanged.
 */
export function definitionText(sample: SampleDefinition): string {
  return JSON.stringify(sample.definition, null, 2);
}
