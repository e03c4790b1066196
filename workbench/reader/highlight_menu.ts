// The host's menu for a highlight the reader tapped in the reader page (or
// chose in the host's list): a new colour or a delete. Opened beside the
// phone, since the page reports the tap without a place. It takes the focus
// on its current colour; Escape or Close gives the focus back.
import { HIGHLIGHT_COLORS, swatch } from '../tabs/controls';
import { h } from '../ui/element';

export interface HighlightMenuChoice {
  recolor(color: string): void;
  remove(): void;
}

export interface HighlightMenu {
  readonly element: HTMLElement;
  /** Opens the menu for the highlight of that text and colour, beside `anchor`'s top right corner. */
  open(anchor: Element, text: string, current: string, choice: HighlightMenuChoice): void;
  close(): void;
}

export function createHighlightMenu(): HighlightMenu {
  const quote = h('div', { class: 'quiet', id: 'highlight-menu-text' });
  const element = h('div', {
    class: 'popup',
    id: 'highlight-menu',
    role: 'dialog',
    'aria-label': 'Tapped highlight',
    hidden: true,
  });
  let choice: HighlightMenuChoice | null = null;
  let focusBefore: Element | null = null;
  const close = () => {
    if (element.hidden) return;
    element.hidden = true;
    choice = null;
    const before = focusBefore;
    focusBefore = null;
    const active = document.activeElement;
    if ((active === null || active === document.body || element.contains(active)) && before instanceof HTMLElement)
      before.focus();
  };
  const act = (action: (chosen: HighlightMenuChoice) => void) => () => {
    const chosen = choice;
    close();
    if (chosen) action(chosen);
  };
  const colors = HIGHLIGHT_COLORS.map((color) => {
    const button = h('button', { type: 'button', 'data-color': color, title: color }, ` ${color}`);
    button.prepend(swatch(color));
    button.addEventListener(
      'click',
      act((chosen) => chosen.recolor(color)),
    );
    return button;
  });
  const remove = h('button', { type: 'button', 'data-action': 'delete' }, 'Delete');
  remove.addEventListener(
    'click',
    act((chosen) => chosen.remove()),
  );
  const closeButton = h('button', { type: 'button', 'data-action': 'close' }, 'Close');
  closeButton.addEventListener('click', close);
  element.append(quote, h('div', { class: 'row' }, ...colors), h('div', { class: 'row' }, remove, closeButton));
  element.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    close();
  });
  document.body.appendChild(element);

  return {
    element,
    open(anchor, text, current, chosen) {
      choice = chosen;
      quote.textContent = text.length > 120 ? `“${text.slice(0, 120)}…”` : `“${text}”`;
      for (const button of colors) button.setAttribute('aria-pressed', String(button.dataset.color === current));
      element.hidden = false;
      const box = anchor.getBoundingClientRect();
      const left = Math.min(box.right + 8, window.innerWidth - element.offsetWidth - 8);
      element.style.left = `${Math.max(8, left)}px`;
      element.style.top = `${Math.max(8, box.top + 8)}px`;
      if (!element.contains(document.activeElement)) focusBefore = document.activeElement;
      (colors.find((button) => button.dataset.color === current) ?? colors[0]).focus();
    },
    close,
  };
}
