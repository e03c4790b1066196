// One full-reader announcement at a time above everything else: a page at an
// address, or an element. It grows out of a point or rectangle of the reader's
// box and shrinks back into it, and may carry a close button. One with a close
// button is a dialog a keyboard can leave: the button takes the focus when it
// shows, Enter, Space or Escape closes it, and the focus goes back to where it was.
import { defer, Events } from './events';
import { Styles } from './factory';
import type { Reader } from './reader';

/** A billboard is made as soon as its reader has `dom`, so it can announce even a failed start. */
export type BillboardReader = Reader & Required<Pick<Reader, 'dom'>>;

/** x, y, and optionally a width and height, in px relative to the reader's box. */
export type BillboardOrigin = [number, number] | [number, number, number, number] | number[];

export interface BillboardOptions {
  /** false: no close button; anything else gives one. */
  closeButton?: boolean;
  /** Horizontal and vertical word or number; "left top" when absent. */
  align?: string;
  /** Where the billboard grows from; the previous origin, else the box's top-left corner. */
  from?: BillboardOrigin;
}

export interface BillboardProperties {
  reader: BillboardReader;
  cntr?: HTMLElement;
  inner?: HTMLElement;
  /** Natural size of the content where it has one, else its rendered size. */
  dims?: [number, number];
  from?: BillboardOrigin;
  alignment?: string;
}

export interface BillboardConstants {
  CLS: { cntr: string; inner: string; closeButton: string; oversized: string };
  ANIM_MS: number;
}

export interface Billboard {
  properties: BillboardProperties;
  constants: BillboardConstants;
  show(content: string | HTMLElement, options?: BillboardOptions): void;
  hide(): void;
  /**
   * Scrolls the message to an alignment such as "left top"; also
   * the "plico:resize" listener, whose event keeps the last alignment.
   */
  align(alignment?: string | Event): void;
}

const CLS = {
  cntr: 'billboard_container',
  inner: 'billboard_inner',
  closeButton: 'billboard_close',
  oversized: 'billboard_oversized',
};
const ANIM_MS = 400;

/** Scroll position along one axis for an alignment word (or digits, a point to centre). */
export function alignedScroll(word: string | undefined, overflow: number, visible: number, vertical: boolean): number {
  if (word !== undefined && /^\d+$/.test(word)) return Math.max(0, Number(word) - visible / 2);
  if (word === 'center' || (vertical && word === undefined)) return overflow / 2;
  if (word === (vertical ? 'bottom' : 'right')) return overflow;
  return 0;
}

function naturalSize(content: HTMLElement): [number, number] {
  const image = content as HTMLImageElement;
  if (image.naturalWidth) return [image.naturalWidth, image.naturalHeight];
  return [content.offsetWidth, content.offsetHeight];
}

export function Billboard(reader: BillboardReader): Billboard {
  const properties: BillboardProperties = { reader };
  let hiding = false;
  /** Where the focus was before a closable billboard took it; it goes back there on hiding. */
  let focusBefore: Element | null = null;
  const closeOnEscape = (event: KeyboardEvent) => {
    // A reader taken out of its page with a billboard still up leaves it nothing to close.
    if (!properties.cntr?.isConnected) {
      (event.currentTarget as Document).removeEventListener('keydown', closeOnEscape);
      return;
    }
    if (event.key !== 'Escape' || event.defaultPrevented || hiding) return;
    event.preventDefault();
    billboard.hide();
  };

  /** The button is a native one, so Enter and Space click it in every engine. */
  function addCloseButton(cntr: HTMLElement): void {
    const close = cntr.dom.append('button', CLS.closeButton) as HTMLButtonElement;
    close.type = 'button';
    // The word is drawn by the page's stylesheet, which assistive technology does not always read.
    close.setAttribute('aria-label', 'Close');
    Events.listenForTap(close, () => billboard.hide());
    close.addEventListener('click', () => billboard.hide());
    cntr.setAttribute('role', 'dialog');
    cntr.setAttribute('aria-modal', 'true');
    cntr.setAttribute('aria-label', 'Announcement');
    const doc = cntr.ownerDocument;
    focusBefore = doc.activeElement;
    doc.addEventListener('keydown', closeOnEscape);
    close.focus({ preventScroll: true });
  }

  function giveFocusBack(cntr: HTMLElement): void {
    const doc = cntr.ownerDocument;
    doc.removeEventListener('keydown', closeOnEscape);
    const before = focusBefore;
    focusBefore = null;
    const active = doc.activeElement;
    // Only a focus the billboard holds (or lost with its removal) goes back; one the user moved stays.
    const held = active === null || active === doc.body || cntr.contains(active);
    if (held && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  }

  function shrink(origin?: BillboardOrigin): void {
    const cntr = properties.cntr;
    if (!cntr) return;
    properties.from = origin ?? properties.from ?? [0, 0];
    const [x, y, width, height] = properties.from;
    const scale =
      width !== undefined && height !== undefined
        ? `scale(${width / cntr.offsetWidth}, ${height / cntr.offsetHeight})`
        : 'scale(0)';
    Styles.affix(cntr, 'transform', `translate(${x}px, ${y}px) ${scale}`);
  }

  function grow(): void {
    const cntr = properties.cntr;
    if (!cntr || hiding) return;
    // The shrunk state has to be in the computed style for the change to animate.
    void getComputedStyle(cntr).transform;
    Styles.transitionFor(cntr, 'transform', ANIM_MS, 'ease-in-out');
    Styles.affix(cntr, 'transform', 'translate(0px, 0px) scale(1)');
  }

  const billboard: Billboard = {
    properties,
    constants: { CLS, ANIM_MS },

    show(content, options = {}) {
      reader.dispatchEvent('plico:modal:on');
      if (properties.cntr) {
        console.warn('Modal billboard already showing.');
        return;
      }
      const cntr = reader.dom.append('div', CLS.cntr);
      properties.cntr = cntr;
      let shown: HTMLElement;
      if (typeof content === 'string') {
        const frame = cntr.dom.append('iframe', CLS.inner) as HTMLIFrameElement;
        frame.src = content;
        shown = frame;
        properties.inner = frame;
      } else {
        properties.inner = cntr.dom.append('div', CLS.inner);
        properties.inner.appendChild(content);
        shown = content;
      }
      properties.dims = naturalSize(shown);
      if (options.closeButton !== false) addCloseButton(cntr);
      billboard.align(options.align ?? 'left top');
      reader.listen('plico:resize', billboard.align);
      shrink(options.from);
      defer(grow);
    },

    hide() {
      const cntr = properties.cntr;
      if (!cntr || hiding) return;
      hiding = true;
      shrink();
      const finish = () => {
        cancelWait();
        clearTimeout(fallback);
        giveFocusBack(cntr);
        cntr.remove();
        properties.cntr = undefined;
        properties.inner = undefined;
        hiding = false;
        reader.deafen('plico:resize', billboard.align);
        reader.dispatchEvent('plico:modal:off');
      };
      const cancelWait = Events.afterTransition(cntr, finish);
      // The shrink fires no transition end when nothing animates (no transition
      // support, or the container never grew): the billboard must still go.
      const fallback = defer(finish, ANIM_MS * 2);
    },

    align(alignment) {
      if (typeof alignment === 'string') properties.alignment = alignment;
      const { cntr, inner, dims } = properties;
      if (!properties.alignment || !cntr || !inner) return;
      const visibleWidth = inner.clientWidth;
      const visibleHeight = inner.clientHeight;
      if (dims && (dims[0] > visibleWidth || dims[1] > visibleHeight)) cntr.dom.addClass(CLS.oversized);
      else cntr.dom.removeClass(CLS.oversized);
      const [horizontal, vertical] = properties.alignment.trim().split(/\s+/);
      inner.scrollLeft = alignedScroll(horizontal, inner.scrollWidth - visibleWidth, visibleWidth, false);
      inner.scrollTop = alignedScroll(vertical, inner.scrollHeight - visibleHeight, visibleHeight, true);
    },
  };
  return billboard;
}
