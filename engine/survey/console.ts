// What the engine adds to the web view's console when it loads: a stand-in
// console where the page has none, an object dump and deprecation warnings.

export interface SubstituteConsole {
  /** Every message logged or warned, in order. */
  messages: string[];
  log(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
}

export interface ConsoleAdditions {
  /** Logs the object's own entries as "key: value", joined by ";" and a line break, and returns that text. */
  compatDir(object: object): string;
  /** Warns "[DEPRECATION]: " and the message, with a stack trace where the console has one. */
  deprecation(message: string): void;
}

export type EngineConsole = (Console | SubstituteConsole) & ConsoleAdditions;

function substituteConsole(): SubstituteConsole {
  const messages: string[] = [];
  const keep = (...parts: unknown[]) => {
    messages.push(parts.map(String).join(' '));
  };
  return { messages, log: keep, warn: keep };
}

/** Gives the scope a console if it has none and adds the engine's operations to it. */
export function installConsoleAdditions(scope: { console?: Console | SubstituteConsole }): EngineConsole {
  scope.console ??= substituteConsole();
  const target = scope.console as EngineConsole;
  target.compatDir = (object) => {
    const text = Object.entries(object)
      .map(([key, value]) => `${key}: ${value}`)
      .join(';\n');
    target.log(text);
    return text;
  };
  target.deprecation = (message) => {
    target.warn(`[DEPRECATION]: ${message}`);
    const trace = (target as Partial<Console>).trace;
    if (typeof trace === 'function') trace.call(target);
  };
  return target;
}

export const engineConsole: EngineConsole = installConsoleAdditions(
  globalThis as unknown as { console?: Console | SubstituteConsole },
);
