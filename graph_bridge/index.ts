// The graph bridge page's script: publishes `corvaned.createDataTableInstance`.
import { type GraphPageScope, installGraphBridge } from './create_data_table_instance';

export type { CompiledFunction } from './compile_function';
export { compileFunctionDefinition } from './compile_function';
export {
  createDataTableInstance,
  type GraphPageScope,
  installGraphBridge,
  readHostValue,
} from './create_data_table_instance';
export type {
  ArgumentValues,
  DataPoint,
  DataSeries,
  GraphDefinition,
  GraphVariables,
  ManagedVariable,
  SampleRange,
  UserControlledVariable,
} from './data_table';
export { DataTable } from './data_table';
export { chooseChannel, type GraphHostScope } from './host_channel';
export { drawTable, tableDescription } from './table_drawing';

// Runs on import, so loading this module needs a global `window`. A `corvaned` object already on
// the page is extended, not replaced. The channel and the container are looked up at each call, so
// either may appear after this script has run.
installGraphBridge(window as unknown as GraphPageScope);
