// The host's menu for a highlight the reader tapped in the reader page: a new
// colour or a delete. Opened beside the phone, since the page reports the
// tap without a place.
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
  const close = () => {
    element.hidden = true;
    choice = null;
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
    },
    close,
  };
}
