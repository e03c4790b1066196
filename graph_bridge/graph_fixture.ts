// Small graph definitions for the graph page's tests.
import type { DataSeries, GraphDefinition, SampleRange, UserControlledVariable } from './data_table';

export interface GraphFixture {
  function?: string;
  seriesVariables?: string[];
  range?: Partial<Record<keyof SampleRange, unknown>>;
  userControlled?: UserControlledVariable[];
}

/** `f(x, a) = a * x` sampled from 0 to 1 in 10 steps, `a` defaulting to 1. */
export function graphDefinition(fixture: GraphFixture = {}): GraphDefinition {
  const series: DataSeries = {
    function: fixture.function ?? 'f(x, a) = a * x',
    variables: fixture.seriesVariables ?? ['x', 'a'],
  };
  return {
    dataseries: [series],
    variables: {
      managed: [{ id: 'x', range: { min: 0, max: 1, samples: 10, ...fixture.range } as SampleRange }],
      userControlled: fixture.userControlled ?? [{ id: 'a', constraints: { default: 1 } }],
    },
  };
}
