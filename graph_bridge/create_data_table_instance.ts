// The host's one entry on the graph page: build the table and post it.
import type { GraphPageEntries } from '../host';
import { messageOf } from './compile_function';
import { type ArgumentValues, type DataPoint, DataTable, type GraphDefinition } from './data_table';
import { chooseChannel, type GraphHostScope } from './host_channel';
import { drawTable } from './table_drawing';

/** The page's global scope as the graph page sees it. */
export interface GraphPageScope extends GraphHostScope {
  corvaned?: Partial<GraphPageEntries> & Record<string, unknown>;
  /** The page's document, whose container shows the last table posted. */
  document?: Document;
}

/** Host values come as JSON text or as records already built; anything that is not JSON is used as it is. */
export function readHostValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/**
 * Samples the definition's first series with the reader's values and posts
 * the points as JSON text; answers them too, for the page's own drawing.
 * Throws, having posted nothing, when the definition cannot be compiled or sampled.
 */
export function createDataTableInstance(
  scope: GraphPageScope,
  definition: unknown,
  argumentValues?: unknown,
): DataPoint[] {
  const graph = readHostValue(definition) as Partial<GraphDefinition> | null | undefined;
  if (typeof graph !== 'object' || graph === null) throw new Error('the graph definition is not a record');
  const table = DataTable(
    graph.dataseries as GraphDefinition['dataseries'],
    graph.variables as GraphDefinition['variables'],
  );
  let values = argumentValues ? readHostValue(argumentValues) : {};
  if (typeof values !== 'object' || values === null || Array.isArray(values)) {
    console.warn(
      `createDataTableInstance: argumentValues ${describe(argumentValues)} is not a record; the defaults are used`,
    );
    values = {};
  }
  const points = table.createData(values as ArgumentValues);
  chooseChannel(scope)?.postMessage(JSON.stringify(points));
  return points;
}

function describe(value: unknown): string {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(value);
  return text.length > 80 ? `${text.slice(0, 80)}…` : text;
}

/**
 * Publishes the entry on `corvaned`, keeping whatever else the page put there.
 * A definition the page refuses still ends the call with its error, which is
 * how the host learns of it (nothing is posted), and is also logged, since an
 * Android web view drops the errors of evaluated script. The page's container
 * shows the table just posted, and nothing after a refusal.
 */
export function installGraphBridge(scope: GraphPageScope): void {
  const namespace = scope.corvaned ?? {};
  namespace.createDataTableInstance = (definition: unknown, argumentValues?: unknown) => {
    const container = scope.document?.getElementById('container');
    if (container) container.textContent = '';
    try {
      const points = createDataTableInstance(scope, definition, argumentValues);
      if (container) drawTable(container, points);
    } catch (error) {
      console.warn(`createDataTableInstance: refused the definition: ${messageOf(error)}`);
      throw error;
    }
  };
  scope.corvaned = namespace;
}
