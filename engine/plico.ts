// The engine namespace. Its members are added as the engine's parts are built;
// the sub-namespaces exist from the start so controls, flippers and panels
// can register themselves into them.
export interface PlicoNamespace {
  Dimensions: Record<string, unknown>;
  Controls: Record<string, unknown>;
  Flippers: Record<string, unknown>;
  Panels: Record<string, unknown>;
  /** Switched on by the reader page to let the engine write its debug warnings. */
  DEBUG?: boolean;
}

export const Plico: PlicoNamespace = {
  Dimensions: {},
  Controls: {},
  Flippers: {},
  Panels: {},
};
