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
  /** Exactly one is supported. */
  managed: ManagedVariable[];
  userControlled?: UserControlledVariable[];
}

/** A graph as the host hands it over. */
export interface GraphDefinition {
  dataseries: DataSeries[];
  variables: GraphVariables;
}

/** The values the reader has chosen, by variable name; a variable left out takes its default. */
export type GraphArgumentValues = Record<string, number | string | null>;

/** One posted point; the table is a list of them in increasing `x`. */
export interface GraphPoint {
  x: number;
  y: number;
}

/** The page namespace object `corvaned` on which the graph page publishes its entry. */
export interface GraphPageEntries {
  /**
   * The host asks for a table of points; definition and argument values are
   * JSON text or already-built records. The table is posted as JSON text
   * (`GraphPoint[]`), never returned. Throws, having posted nothing, when the
   * function cannot be compiled or evaluated.
   */
  createDataTableInstance(definition: string | GraphDefinition, argumentValues?: string | GraphArgumentValues): void;
}

/**
 * What the host puts on the graph page's global scope: on iOS the web view's
 * registry with a handler `callbackHandler`, on Android the global
 * `AndroidBridge`. Where the registry exists the page posts only there.
 */
export interface GraphHostGlobals {
  webkit?: { messageHandlers: MessageHandlerRegistry };
  AndroidBridge?: AndroidBridge;
}

/** What the graph page offers the host on its global scope. */
export interface GraphPageGlobals {
  corvaned: GraphPageEntries;
}
