// The generator behind the graph page: compiles the first data series'
// function and samples it over the managed variable's range.

import type { DataSeries, GraphVariables, ManagedVariable, SampleRange, UserControlledVariable } from '../host/graph';
import { hasOwn } from '../lang';
import { type CompiledFunction, compileFunctionDefinition, messageOf } from './compile_function';

export type {
  DataSeries,
  GraphDefinition,
  GraphVariables,
  ManagedVariable,
  SampleRange,
  UserControlledVariable,
} from '../host/graph';

/** The values the reader has chosen, by variable name. */
export type ArgumentValues = Record<string, unknown>;

export interface DataPoint {
  x: number;
  y: unknown;
}

export interface DataTable {
  dataseries: DataSeries[];
  variables: GraphVariables;
  /** The compiled function of the first series. */
  expressionFunc: CompiledFunction;
  isManagedVariable(name: string): boolean;
  /** The default of the user-controlled variable `name` as text, or null when it has none. */
  getDefaultValue(name: string): string | null;
  /** The function sampled over the managed range, in increasing x. */
  createData(argumentValues?: ArgumentValues): DataPoint[];
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/**
 * The most steps a graph may ask for. A phone draws a graph on at most a few
 * thousand pixels, so no real graph needs more; 100,000 points evaluate in a
 * fraction of a second and post under 4 MB of JSON, while 3 million hung a
 * page for minutes and 10 million crashed it.
 */
export const MAX_GRAPH_SAMPLES = 100_000;

function firstSeries(dataseries: unknown): DataSeries {
  if (!Array.isArray(dataseries)) throw new Error('the graph definition has no dataseries list');
  const series: unknown = dataseries[0];
  if (!isRecord(series)) throw new Error('the graph definition has no first data series');
  if (typeof series.function !== 'string') throw new Error('the first data series has no function definition text');
  if (!Array.isArray(series.variables)) throw new Error('the first data series has no variables list');
  for (const name of series.variables as unknown[]) {
    if (typeof name !== 'string')
      throw new Error(`the first data series' variables list holds ${String(name)}, not a name`);
  }
  return series as unknown as DataSeries;
}

function firstManaged(variables: unknown): ManagedVariable {
  const managed = isRecord(variables) ? variables.managed : undefined;
  const first: unknown = Array.isArray(managed) ? managed[0] : undefined;
  if (!isRecord(first) || typeof first.id !== 'string') throw new Error('the graph definition has no managed variable');
  return first as unknown as ManagedVariable;
}

function userControlledList(variables: GraphVariables): UserControlledVariable[] {
  const list: unknown = variables.userControlled;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new Error("the graph definition's userControlled is not a list");
  return list as UserControlledVariable[];
}

function finiteRange(managed: ManagedVariable): SampleRange {
  const range: Partial<Record<keyof SampleRange, unknown>> = isRecord(managed.range) ? managed.range : {};
  for (const field of ['min', 'max', 'samples'] as const) {
    const value = range[field];
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new Error(`the range of the managed variable "${managed.id}" has no finite ${field} (${String(value)})`);
    }
  }
  const { min, max, samples } = range as SampleRange;
  const where = `the range of the managed variable "${managed.id}"`;
  // An empty or reversed range, or no steps, used to give one point or none,
  // which a host cannot tell from a real graph.
  if (max <= min)
    throw new Error(`${where} is an empty range: max ${max} ${max < min ? 'is below' : 'equals'} min ${min}`);
  if (samples <= 0) throw new Error(`${where}: samples ${samples} is not above 0`);
  if (samples > MAX_GRAPH_SAMPLES)
    throw new Error(`${where}: samples ${samples} is above the limit of ${MAX_GRAPH_SAMPLES}`);
  const step = (max - min) / samples;
  if (!Number.isFinite(step)) throw new Error(`${where} from ${min} to ${max} is wider than numbers can step through`);
  if (min + step === min || max - step === max) {
    throw new Error(`${where} has a step of ${step}, below the spacing of numbers between ${min} and ${max}`);
  }
  return range as SampleRange;
}

/** Builds the generator for a graph's first data series; throws when the definition cannot be sampled. */
export function DataTable(dataseries: DataSeries[], variables: GraphVariables): DataTable {
  const series = firstSeries(dataseries);
  const managed = firstManaged(variables);
  const userControlled = userControlledList(variables);
  const expressionFunc = compileFunctionDefinition(series.function);

  function isManagedVariable(name: string): boolean {
    return name === managed.id;
  }

  function getDefaultValue(name: string): string | null {
    let match: UserControlledVariable | undefined;
    for (const variable of userControlled) if (variable?.id === name) match = variable;
    const value = match?.constraints?.default;
    if (match === undefined || value === undefined || value === null) return null;
    const digits = match.fractionalDigits ?? 0;
    try {
      return Number(value).toFixed(digits);
    } catch (error) {
      throw new Error(
        `the user-controlled variable "${name}" has unusable fractionalDigits ${digits}: ${messageOf(error)}`,
      );
    }
  }

  function sampledXs({ min, max, samples }: SampleRange): number[] {
    const step = (max - min) / samples;
    const xs: number[] = [];
    // Repeated addition, not min + k * step: where the last point lands is
    // what the hosts have always been given. Rounding each sum can shorten
    // the steps, never below half of one, so the points stay under twice
    // the samples asked for.
    const most = 2 * samples + 2;
    for (let x = min; x <= max; x += step) {
      if (xs.length === most) throw new Error(`the range step ${step} is below the spacing of numbers near x = ${x}`);
      xs.push(x);
    }
    return xs;
  }

  function createData(argumentValues: ArgumentValues = {}): DataPoint[] {
    const range = finiteRange(managed);
    const given = isRecord(argumentValues) ? argumentValues : {};
    const args: unknown[] = [];
    let sampledPosition = -1;
    series.variables.forEach((name, position) => {
      if (isManagedVariable(name)) sampledPosition = position;
      else args[position] = hasOwn(given, name) ? given[name] : getDefaultValue(name);
    });
    return sampledXs(range).map((x) => {
      if (sampledPosition >= 0) args[sampledPosition] = x;
      try {
        return { x, y: expressionFunc(...args) };
      } catch (error) {
        throw new Error(`evaluating "${series.function}" at ${managed.id} = ${x} failed: ${messageOf(error)}`);
      }
    });
  }

  return {
    dataseries,
    variables,
    expressionFunc,
    isManagedVariable,
    getDefaultValue,
    createData,
  };
}
