// Builds one bridge object of the host: a plain object with every method of
// the contract, each logging its arguments, answer and time, and answering
// through the workbench's handler when it has one.
import type { Caller, CallLog } from './call_log';
import { snapshot } from './call_log';

/** Handlers for some methods of a bridge contract; the others only log. */
export type BridgeHandlers<T> = { [K in keyof T]?: T[K] };

export interface BridgeClock {
  /** Milliseconds since the page in the frame was opened. */
  now(): number;
}

/** Runs one call between host and page, entering it in the log with its arguments, answer or exception, and time. */
export function loggedCall(
  log: CallLog,
  clock: BridgeClock,
  call: { caller: Caller; target: string; method: string; args: unknown[] },
  run: () => unknown,
): unknown {
  const at = clock.now();
  const entry = log.begin({
    at,
    caller: call.caller,
    target: call.target,
    method: call.method,
    args: call.args.map(snapshot),
  });
  try {
    const answer = run();
    log.end(entry, { answer: snapshot(answer), ms: clock.now() - at });
    return answer;
  } catch (error) {
    log.end(entry, { error: String(error), ms: clock.now() - at });
    throw error;
  }
}

export function bridgeObject<T extends object>(
  target: string,
  methods: readonly (keyof T & string)[],
  handlers: BridgeHandlers<T>,
  log: CallLog,
  clock: BridgeClock,
): T {
  const object: Record<string, (...args: unknown[]) => unknown> = {};
  const table = handlers as Record<string, ((...args: unknown[]) => unknown) | undefined>;
  for (const method of methods) {
    object[method] = (...args: unknown[]) => {
      return loggedCall(log, clock, { caller: 'page', target, method, args }, () => table[method]?.(...args));
    };
  }
  return object as T;
}
