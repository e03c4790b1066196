// The engine's hook for text selected in the component frames. Selection and
// highlighting in the reflowable reader are handled outside the engine, so
// deselecting before a page turn deliberately leaves the selection alone.
import type { Reader } from './reader';

export interface SelectionProperties {
  reader: Reader;
}

export interface Selection {
  properties: SelectionProperties;
  constants: Record<string, never>;
  /** Called before every page turn; leaves any selection in the component untouched. */
  deselect(): void;
}

export function Selection(reader: Reader): Selection {
  return {
    properties: { reader },
    constants: {},
    deselect() {},
  };
}
