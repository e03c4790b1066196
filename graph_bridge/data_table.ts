// The generator behind the graph page: compiles the first data series'
// function and samples it over the managed variable's range.
import { hasOwn } from '../lang';
import { type CompiledFunction, compileFunctionDefinition, messageOf } from './compile_function';

/** One data series of a graph definition; only the first is used. */
export interface DataSeries {
  /** A function definition, e.g. `f(x, a) = a * x^2`. */
  function: string;
  /** The variable names, in the function's parameter order. */
  variables: string[];
}

export interface SampleRange {
  min: number;
  max: number;
  /** The number of steps between `min` and `max`. */
  samples: number;
}

/** The sampled variable. */
export interface ManagedVariable {
  id: string;
  range: SampleRange;
}

/** A variable the reader sets. */
export interface UserControlledVariable {
  id: string;
  constraints?: { default?: number | string };
  /** Decimals of the default value; none means a whole number. */
  fractionalDigits?: number;
}

export interface GraphVariables {
  managed: ManagedVariable[];
  userControlled?: UserControlledVariable[];
}

export interface GraphDefinition {
  dataseries: DataSeries[];
  variables: GraphVariables;
}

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

function firstSeries(dataseries: unknown): DataSeries {
  if (!Array.isArray(dataseries)) throw new Error('the graph definition has no dataseries list');
  const series: unknown = dataseries[0];
  if (!isRecord(series)) throw new Error('the graph definition has no first data series');
  if (typeof series.function !== 'string') throw new Error('the first data series has no function definition text');
  if (!Array.isArray(series.variables)) throw new Error('the first data series has no variables list');
  return series as unknown as DataSeries;
}

function firstManaged(variables: unknown): ManagedVariable {
  const managed = isRecord(variables) ? variables.managed : undefined;
  const first: unknown = Array.isArray(managed) ? managed[0] : undefined;
  if (!isRecord(first) || typeof first.id !== 'string') throw new Error('the graph definition has no managed variable');
  return first as unknown as ManagedVariable;
}

function finiteRange(managed: ManagedVariable): SampleRange {
  const range: Partial<Record<keyof SampleRange, unknown>> = isRecord(managed.range) ? managed.range : {};
  for (const field of ['min', 'max', 'samples'] as const) {
    const value = range[field];
    if (typeof value !== 'number' || !Number.isFinite(value)) {
      throw new Error(`the range of the managed variable "${managed.id}" has no finite ${field} (${String(value)})`);
    }
  }
  return range as SampleRange;
}

/** Builds the generator for a graph's first data series; throws when the definition cannot be sampled. */
export function DataTable(dataseries: DataSeries[], variables: GraphVariables): DataTable {
  const series = firstSeries(dataseries);
  const managed = firstManaged(variables);
  const expressionFunc = compileFunctionDefinition(series.function);

  function isManagedVariable(name: string): boolean {
    return name === managed.id;
  }

  function getDefaultValue(name: string): string | null {
    const userControlled = variables.userControlled ?? [];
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

  function sampledXs(range: SampleRange): number[] {
    const min = range.min;
    const max = range.max;
    if (max < min) return [];
    const step = (max - min) / range.samples;
    // A step that is zero, negative or infinite would never reach max (or
    // overshoot it at once): the range then holds the single point at min.
    if (!(step > 0 && Number.isFinite(step))) return [min];
    const xs: number[] = [];
    // Repeated addition, not min + k * step: where the last point lands is
    // what the hosts have always been given.
    for (let x = min; x <= max; ) {
      xs.push(x);
      const next = x + step;
      if (next === x) throw new Error(`the range step ${step} is too small to advance from x = ${x}`);
      x = next;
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
