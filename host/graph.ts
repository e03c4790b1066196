// The graph bridge page's channel to the host: one posted message, no answer.

/** The one thing either platform's channel is asked to do. */
export interface GraphMessageChannel {
  /** Receives the data table (a list of {x, y}) as JSON text. */
  postMessage(message: string): void;
}

/** The iOS web view's registry of message handlers (`window.webkit.messageHandlers`). */
export interface MessageHandlerRegistry {
  callbackHandler?: GraphMessageChannel;
}

/** The Android host's global object, used only where the registry does not exist. */
export type AndroidBridge = GraphMessageChannel;

/** The page namespace object on which the graph page publishes its entry. */
export interface GraphPageEntries {
  /**
   * The host asks for a table of points; definition and argument values are
   * JSON text or already-built records. The result is posted, never returned.
   */
  createDataTableInstance(definition: unknown, argumentValues?: unknown): void;
}
