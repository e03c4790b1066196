// The panel control: an invisible strip that catches contact and reports it
// to the flipper's callbacks with a fixed turn direction.
import { contactPoint, documentPosition, onContact } from '../events';
import type { StartedReader } from '../reader';
import type { ContactCallbacks, ContactStep } from './panel_class';

export interface PanelProperties {
  reader: StartedReader;
  evtCallbacks: ContactCallbacks;
  div?: HTMLElement;
  direction: number;
  /** A contact that started on this panel is in progress. */
  contact: boolean;
  expanded: boolean;
  /** Kept in step by the reader. */
  hidden?: boolean;
}

export interface PanelConstants {
  CLS: { panel: string; expanded: string };
  DEFAULT_STYLES: Record<string, string>;
}

export interface Panel {
  properties: PanelProperties;
  constants: PanelConstants;
  /** Makes the panel's element inside the container and listens for contact on it. */
  createControlElements(_container: HTMLElement): HTMLElement;
  listenTo(callbacks: ContactCallbacks): void;
  /** Contacts are still caught, but reported to no one. */
  deafen(): void;
  setDirection(direction: number): void;
  expand(): void;
  contract(): void;
}

export const PANEL_CLS = { panel: 'panel', expanded: 'controls_panel_expanded' };

export const PANEL_DEFAULT_STYLES: Record<string, string> = {
  position: 'absolute',
  height: '100%',
};

export function Panel(reader: StartedReader): Panel {
  const properties: PanelProperties = {
    reader,
    evtCallbacks: {},
    direction: 1,
    contact: false,
    expanded: false,
  };
  const constants: PanelConstants = { CLS: PANEL_CLS, DEFAULT_STYLES: PANEL_DEFAULT_STYLES };

  // The reader appends the element to the container it passes.
  function createControlElements(_container: HTMLElement): HTMLElement {
    const div = reader.dom.make('div', PANEL_CLS.panel);
    properties.div = div;
    div.dom.setStyles(PANEL_DEFAULT_STYLES);
    // A strip only widens the target of a turn for touch; keys turn too (key_turns).
    div.setAttribute('aria-hidden', 'true');
    onContact(div, {
      start: contactStart,
      move: contactMove,
      end: contactEnd,
      cancel: contactCancel,
    });
    return div;
  }

  // Coordinates are made relative to the container: once expanded, the panel
  // covers the container from its left edge, so moves and the end report
  // container coordinates as well. The panel has no children, so the contact's
  // target is the panel itself. Only a step someone listens to is measured:
  // idle mouse moves cross the panels all the time.
  function measured(step: ContactStep, event: Event): () => void {
    const callback = properties.evtCallbacks[step];
    if (!callback) return () => {};
    const div = properties.div!;
    const point = contactPoint(event);
    const at = documentPosition(div);
    const x = point.pageX - at.x + div.offsetLeft;
    const y = point.pageY - at.y + div.offsetTop;
    return () => callback(properties.direction, x, y, api);
  }

  function contactStart(event: Event): void {
    properties.contact = true;
    const report = measured('start', event);
    expand();
    event.preventDefault();
    report();
  }

  function contactMove(event: Event): void {
    if (!properties.contact) return;
    event.preventDefault();
    measured('move', event)();
  }

  function finish(step: 'end' | 'cancel', event: Event): void {
    if (!properties.contact) return;
    event.preventDefault();
    // Measured before contracting, while the panel still covers the container.
    const report = measured(step, event);
    contract();
    properties.contact = false;
    report();
  }

  const contactEnd = (event: Event) => finish('end', event);
  const contactCancel = (event: Event) => finish('cancel', event);

  function expand(): void {
    if (properties.expanded) return;
    properties.expanded = true;
    properties.div?.dom.addClass(PANEL_CLS.expanded);
  }

  function contract(): void {
    if (!properties.expanded) return;
    properties.expanded = false;
    properties.div?.dom.removeClass(PANEL_CLS.expanded);
  }

  const api: Panel = {
    properties,
    constants,
    createControlElements,
    listenTo(callbacks) {
      properties.evtCallbacks = callbacks;
    },
    deafen() {
      properties.evtCallbacks = {};
    },
    setDirection(direction) {
      properties.direction = direction;
    },
    expand,
    contract,
  };
  return api;
}
