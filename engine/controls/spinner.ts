// The busy indicator. Each delay the reader announces (a start event, then
// its stop event) marks a label busy; the spinner shows until every started
// label has stopped, or at once hides when a move fails. Added as a page
// control it has one element per page, and a delay that names its page shows
// only that page's spinner.
import type { EngineEventName } from '../engine_events';
import type { StartedReader } from '../reader';
import { ensureLooks } from './looks';

export interface SpinnerProperties {
  reader: StartedReader;
  /** Its elements, one per parent it was made for. */
  divs: HTMLElement[];
  /** Label → busy. */
  repeaters: Record<string, boolean>;
  /** Page index → shows a spinner of its own. */
  showForPages: Record<number, boolean>;
  /** Spinning over the whole reader rather than on marked pages. */
  global: boolean;
  hidden?: boolean;
}

export interface Spinner {
  properties: SpinnerProperties;
  constants: { GENERIC_LABEL: string; CLS: typeof CLS; DORMANT: string };
  /** Makes one more spinner element, dormant. */
  createControlElements(parent: HTMLElement): HTMLElement;
  /** Spins from each start event until its stop event; the start event's name is the label. */
  registerSpinEvent(start: EngineEventName, stop: EngineEventName): void;
  /** Spins through the reader's loads, changes, resizes, jumps and recalculations; stops when a move fails. */
  listenForUsualDelays(): void;
  spin(label?: string, event?: Event): void;
  spun(label?: string, event?: Event): void;
  /** Stops at once, whatever is still busy. */
  forceSpun(): void;
}

const GENERIC_LABEL = 'generic';
/** The class of a spinner element that is not shown; the looks shrink it to nothing. */
const DORMANT = 'dormant';

const CLS = {
  anim: 'controls_spinner_anim',
  inner: 'controls_spinner_inner',
  label: 'controls_spinner_label',
};

/** What a screen reader hears while the spinner shows. */
const BUSY_TEXT = 'Loading';

const USUAL_DELAYS: [EngineEventName, EngineEventName][] = [
  ['plico:componentloading', 'plico:componentloaded'],
  ['plico:componentchanging', 'plico:componentchange'],
  ['plico:resizing', 'plico:resize'],
  ['plico:jumping', 'plico:jump'],
  ['plico:recalculating', 'plico:recalculated'],
];

/** The index of the page element an engine event names in its data, if it names one. */
function pageIndexOf(event: Event | undefined): number | undefined {
  const data = (event as (Event & { m?: { page?: { m?: { pageIndex?: unknown } } } }) | undefined)?.m;
  const index = data?.page?.m?.pageIndex;
  return typeof index === 'number' ? index : undefined;
}

export function Spinner(reader: StartedReader): Spinner {
  const properties: SpinnerProperties = {
    reader,
    divs: [],
    repeaters: {},
    showForPages: {},
    global: false,
  };

  function showMarked(): void {
    properties.divs.forEach((div, index) => {
      const busy = properties.global || Boolean(properties.showForPages[index]);
      div.classList.toggle(DORMANT, !busy);
      // A status region announces its text as it changes: "Loading" when busy, nothing when done.
      div.setAttribute('aria-busy', String(busy));
      const label = div.lastElementChild as HTMLElement;
      if (label.textContent !== (busy ? BUSY_TEXT : '')) label.textContent = busy ? BUSY_TEXT : '';
    });
  }

  const spinner: Spinner = {
    properties,
    constants: { GENERIC_LABEL, CLS, DORMANT },

    createControlElements(parent) {
      ensureLooks(parent.ownerDocument, reader.properties.classPrefix);
      const div = reader.dom.make('div', CLS.anim);
      div.dom.append('div', CLS.inner).setAttribute('aria-hidden', 'true');
      div.dom.append('span', CLS.label);
      div.setAttribute('role', 'status');
      div.setAttribute('aria-busy', 'false');
      div.classList.add(DORMANT);
      properties.divs.push(div);
      return div;
    },

    registerSpinEvent(start, stop) {
      reader.listen(start, (event) => spinner.spin(start, event));
      reader.listen(stop, (event) => spinner.spun(start, event));
    },

    listenForUsualDelays() {
      for (const [start, stop] of USUAL_DELAYS) spinner.registerSpinEvent(start, stop);
      reader.listen('plico:notfound', spinner.forceSpun);
      reader.listen('plico:componentfailed', spinner.forceSpun);
    },

    spin(label = GENERIC_LABEL, event) {
      properties.repeaters[label] = true;
      reader.showControl(spinner);
      const page = pageIndexOf(event);
      if (page !== undefined && properties.divs.length > 1) properties.showForPages[page] = true;
      else if (!properties.global) {
        properties.global = true;
        reader.dispatchEvent('plico:modal:on');
      }
      showMarked();
    },

    spun(label = GENERIC_LABEL) {
      properties.repeaters[label] = false;
      if (Object.keys(properties.repeaters).some((key) => properties.repeaters[key])) return;
      spinner.forceSpun();
    },

    forceSpun() {
      if (properties.global) reader.dispatchEvent('plico:modal:off');
      properties.global = false;
      properties.repeaters = {};
      properties.showForPages = {};
      showMarked();
    },
  };
  return spinner;
}
