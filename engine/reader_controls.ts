// The reader's controls: where each type of control is placed, and the overlay
// rules that keep at most one modal or popover control on screen at a time.

import { type ListenerGroup, Vexa } from './events';
import { Styles } from './factory';
import type { Reader, StartedReader } from './reader';

/** A control is any object; the reader uses these members when it has them. */
export interface ReaderControl {
  /** Makes the control's top element for a parent; returning nothing adds no element. */
  // biome-ignore lint/suspicious/noConfusingVoidType: a control may return nothing at all
  createControlElements?(parent: HTMLElement): HTMLElement | null | undefined | void;
  assignToReader?(reader: StartedReader): void;
  /** When present, `hidden` is kept in step with the control's record. */
  properties?: { hidden?: boolean };
}

export type ControlType = 'standard' | 'invisible' | 'page' | 'modal' | 'popover' | 'hud';

export interface ControlOptions {
  /** Add the control hidden. */
  hidden?: boolean;
  /** Element or element id to hold a standard control instead of the container. */
  container?: HTMLElement | string;
}

export interface ControlRecord {
  control: ReaderControl;
  /** The top elements the control created, in creation order. */
  elements: HTMLElement[];
  controlType?: string;
  usesOverlay: boolean;
  /** Absent until the first hide or successful show. */
  hidden?: boolean;
}

export interface ReaderControls {
  /**
   * Adds a control of a type (a `ControlType`; "standard" when absent): its
   * elements go into the container, every page or the overlay, it is shown
   * (or hidden with `hidden`) and then given the reader. Answers the control,
   * or nothing for one already added. Only once the reader has loaded.
   */
  addControl<C extends ReaderControl>(control: C, type?: string, options?: ControlOptions): C | undefined;
  /** Hides an added control's elements, and the overlay with an overlay control. */
  hideControl(control: ReaderControl): void;
  /**
   * Shows an added control; false when it is shown already, or when it is a
   * modal or popover control and another overlay control is on screen.
   */
  showControl(control: ReaderControl): boolean;
  /** Whether an added control is shown. */
  showingControl(control: ReaderControl): boolean;
}

function isStarted(reader: Reader): reader is StartedReader {
  return (
    reader.dom !== undefined &&
    reader.billboard !== undefined &&
    reader.selection !== undefined &&
    reader.formatting !== undefined
  );
}

const OVERLAY_TYPES = ['modal', 'popover', 'hud'];
const CONTAINER_TYPES = [undefined, 'standard', 'invisible'];

export function ReaderControls(reader: Reader): ReaderControls {
  const records = reader.properties.controls;
  // The popover's outside-contact listeners live with the overlay, so hiding
  // whichever overlay control is shown removes them.
  let overlayContacts: ListenerGroup | undefined;

  // Controls are added from the load callback on, once start-up has made the reader's parts.
  const started = (): StartedReader => {
    if (!isStarted(reader)) throw new Error('A control can be added once the reader has loaded.');
    return reader;
  };

  const recordOf = (control: ReaderControl) => records.find((record) => record.control === control);
  const overlay = () => started().dom.find('overlay') as HTMLElement;

  const pages = (): HTMLElement[] => [...(reader.properties.graph.page ?? [])];

  function parentsFor(type: string | undefined, options: ControlOptions): HTMLElement[] {
    if (CONTAINER_TYPES.includes(type)) {
      if (options.container) {
        const element = Vexa.$(options.container) as HTMLElement;
        started().dom.claim(element, 'controlContainer');
        return [element];
      }
      return [started().dom.find('container') as HTMLElement];
    }
    if (type === 'page') return pages();
    if (type !== undefined && OVERLAY_TYPES.includes(type)) return [overlay()];
    console.warn(`Unknown control type: ${type}`);
    return [];
  }

  function isOutside(control: HTMLElement | undefined, target: EventTarget | null): boolean {
    return !control || !(target instanceof Node) || !control.contains(target);
  }

  function removeOverlayContacts(): void {
    if (!overlayContacts) return;
    Vexa.deafenGroup(overlay(), overlayContacts);
    overlayContacts = undefined;
  }

  const controls: ReaderControls = {
    addControl(control, type, options = {}) {
      if (recordOf(control)) {
        console.warn('Already added control: ', control);
        return undefined;
      }
      const record: ControlRecord = {
        control,
        elements: [],
        controlType: type,
        usesOverlay: type !== undefined && OVERLAY_TYPES.includes(type),
      };
      records.push(record);
      for (const parent of parentsFor(type, options)) {
        const element = control.createControlElements?.(parent);
        if (!element) continue;
        parent.appendChild(element);
        record.elements.push(element);
        Styles.applyRules(element, Styles.control);
      }
      if (options.hidden) controls.hideControl(control);
      else controls.showControl(control);
      control.assignToReader?.(started());
      return control;
    },

    hideControl(control) {
      const record = recordOf(control);
      if (!record) {
        console.warn('No data for control: ', control);
        return;
      }
      if (record.hidden === true) return;
      for (const element of record.elements) element.style.display = 'none';
      if (record.usesOverlay) {
        overlay().style.display = 'none';
        removeOverlayContacts();
        if (record.controlType !== 'hud') reader.dispatchEvent('plico:modal:off');
      }
      record.hidden = true;
      if (control.properties) control.properties.hidden = true;
      reader.dispatchEvent('plico:controlhide', { control });
    },

    showControl(control) {
      const record = recordOf(control);
      if (!record) {
        console.warn('No data for control: ', control);
        return false;
      }
      if (record.hidden === false) return false;
      if (record.usesOverlay && record.controlType !== 'hud') {
        if (records.some((other) => other.usesOverlay && other.hidden !== true)) return false;
        overlay().style.display = 'block';
        reader.dispatchEvent('plico:modal:on');
      }
      for (const element of record.elements) element.style.display = 'block';
      if (record.controlType === 'popover') {
        removeOverlayContacts();
        const shown = record.elements[0];
        overlayContacts = Vexa.onContact(overlay(), {
          start(event: Event) {
            if (!isOutside(shown, event.target)) return;
            Vexa.stop(event);
            controls.hideControl(control);
          },
          move(event: Event) {
            if (isOutside(shown, event.target)) Vexa.stop(event);
          },
        });
      }
      record.hidden = false;
      if (control.properties) control.properties.hidden = false;
      reader.dispatchEvent('plico:controlshow', { control });
      return true;
    },

    showingControl(control) {
      return recordOf(control)?.hidden === false;
    },
  };
  return controls;
}
