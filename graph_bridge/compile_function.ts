// The graph page's expression evaluator: a mathjs instance built from only the
// factories a graph's function needs (numbers, arithmetic, the elementary
// functions, comparisons for piecewise definitions). Keeping the instance this
// small keeps the page script small, and leaves expressions from the host no
// access to the rest of the library (import, evaluate, units, matrices).
import {
  absDependencies,
  acosDependencies,
  addDependencies,
  andDependencies,
  asinDependencies,
  atan2Dependencies,
  atanDependencies,
  cbrtDependencies,
  ceilDependencies,
  cosDependencies,
  coshDependencies,
  cotDependencies,
  create,
  cscDependencies,
  divideDependencies,
  eDependencies,
  equalDependencies,
  expDependencies,
  floorDependencies,
  largerDependencies,
  largerEqDependencies,
  log2Dependencies,
  log10Dependencies,
  logDependencies,
  maxDependencies,
  minDependencies,
  modDependencies,
  multiplyDependencies,
  notDependencies,
  nthRootDependencies,
  orDependencies,
  parseDependencies,
  piDependencies,
  powDependencies,
  roundDependencies,
  secDependencies,
  signDependencies,
  sinDependencies,
  sinhDependencies,
  smallerDependencies,
  smallerEqDependencies,
  sqrtDependencies,
  subtractDependencies,
  tanDependencies,
  tanhDependencies,
  unaryMinusDependencies,
  unaryPlusDependencies,
  unequalDependencies,
} from 'mathjs/number';

const evaluator = create({
  parseDependencies,
  addDependencies,
  subtractDependencies,
  multiplyDependencies,
  divideDependencies,
  powDependencies,
  modDependencies,
  unaryMinusDependencies,
  unaryPlusDependencies,
  absDependencies,
  signDependencies,
  sqrtDependencies,
  cbrtDependencies,
  nthRootDependencies,
  expDependencies,
  logDependencies,
  log10Dependencies,
  log2Dependencies,
  sinDependencies,
  cosDependencies,
  tanDependencies,
  secDependencies,
  cscDependencies,
  cotDependencies,
  asinDependencies,
  acosDependencies,
  atanDependencies,
  atan2Dependencies,
  sinhDependencies,
  coshDependencies,
  tanhDependencies,
  floorDependencies,
  ceilDependencies,
  roundDependencies,
  minDependencies,
  maxDependencies,
  piDependencies,
  eDependencies,
  smallerDependencies,
  smallerEqDependencies,
  largerDependencies,
  largerEqDependencies,
  equalDependencies,
  unequalDependencies,
  andDependencies,
  orDependencies,
  notDependencies,
});

/** A compiled graph function: positional arguments, numbers or decimal number texts. */
export type CompiledFunction = (...args: unknown[]) => unknown;

/**
 * Compiles a function definition such as `f(x, a) = a * x^2` into a callable
 * function. Throws when the text does not parse or does not define a function.
 */
export function compileFunctionDefinition(definition: string): CompiledFunction {
  let compiled: unknown;
  try {
    compiled = evaluator.parse(definition).compile().evaluate(new Map());
  } catch (error) {
    throw new Error(`the function definition "${definition}" does not compile: ${messageOf(error)}`);
  }
  if (typeof compiled !== 'function') {
    throw new Error(`the function definition "${definition}" does not define a function`);
  }
  return compiled as CompiledFunction;
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
