/**
 * Types the list of glob patterns that select the module suites.
 */
export const moduleTests: string[];
