// The contract between a flipper and the panels it creates: the contact
// callbacks a flipper hands over, and the shape of a panel class.
import type { Flipper } from '../flippers';

/** Reports one contact step: the turn direction, the contact's x and y in px, and the reporting panel. */
export type ContactCallback = (direction: number, x: number, y: number, panel: object) => void;

export interface ContactCallbacks {
  start?: ContactCallback;
  move?: ContactCallback;
  end?: ContactCallback;
  cancel?: ContactCallback;
}

export type ContactStep = keyof ContactCallbacks;

/** A panel class is instantiated by a flipper's `listenForInteraction`. */
export type PanelClass = (flipper: Flipper, callbacks: ContactCallbacks) => object;

export function isPanelClass(value: unknown): value is PanelClass {
  return typeof value === 'function';
}
