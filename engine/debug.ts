// The engine's debug switch. The reader page turns it on on the namespace
// (`Plico.DEBUG = true`); engine parts ask `debugging()` here rather than
// importing the whole namespace to read it.

export interface DebugSwitch {
  /** Switched on by the reader page to let the engine write its debug warnings. */
  DEBUG?: boolean;
}

let holder: DebugSwitch | undefined;

/** Makes `DEBUG` of the given object the engine's switch; the namespace does so once when it is made. */
export function useDebugSwitch(target: DebugSwitch): void {
  holder = target;
}

/** True while the switch is on. */
export function debugging(): boolean {
  return Boolean(holder?.DEBUG);
}
