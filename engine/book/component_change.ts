// One component change on one frame: the chain of deferred steps and one-shot
// load listeners that takes a component from "changing" to "change". Starting
// a new change on a frame supersedes the one in progress there: its pending
// timers and listeners go with it, so nothing of it is laid out or shown and
// its completion never runs.
import { type DeferHandle, defer } from '../events';

export interface ComponentChange {
  /** False once a later change has started on the same frame. */
  readonly current: boolean;
  /** `defer` whose function runs only while the change is current. */
  later(step: () => void, delay?: number): void;
  /** A load listener on the target that runs once, and only while the change is current. */
  onceLoaded(target: EventTarget, step: () => void): void;
  /** Runs `step` only while the change is current; answers whether it ran. */
  guard(step: () => void): boolean;
  /** Drops every pending step of this change. */
  cancel(): void;
}

const inProgress = new WeakMap<object, ComponentChange>();

export function startComponentChange(frame: object): ComponentChange {
  inProgress.get(frame)?.cancel();
  const timers = new Set<DeferHandle>();
  const listeners: Array<() => void> = [];
  let current = true;

  const change: ComponentChange = {
    get current() {
      return current;
    },
    later(step, delay) {
      const handle = defer(() => {
        timers.delete(handle as DeferHandle);
        change.guard(step);
      }, delay);
      if (handle !== undefined) timers.add(handle);
    },
    onceLoaded(target, step) {
      const listener = () => {
        remove();
        change.guard(step);
      };
      const remove = () => target.removeEventListener('load', listener);
      target.addEventListener('load', listener);
      listeners.push(remove);
    },
    guard(step) {
      if (!current) return false;
      step();
      return true;
    },
    cancel() {
      if (!current) return;
      current = false;
      for (const handle of timers) clearTimeout(handle);
      timers.clear();
      for (const remove of listeners.splice(0)) remove();
      if (inProgress.get(frame) === change) inProgress.delete(frame);
    },
  };
  inProgress.set(frame, change);
  return change;
}

/** Whether a component change is under way on the frame. */
export function changeInProgress(frame: object): boolean {
  return inProgress.has(frame);
}

/** Marks a change as finished, so the frame holds no record of it. */
export function finishComponentChange(frame: object, change: ComponentChange): void {
  if (inProgress.get(frame) === change) inProgress.delete(frame);
}
