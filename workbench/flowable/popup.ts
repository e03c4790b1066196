// The host's colour pop-up for flowable pages: opened by showColorPopup near
// the selection (or the touched highlight), it answers with the page's
// ApplyColor, CreateEditFlashCard or deleteHighlight.
import { HIGHLIGHT_COLORS, swatch } from '../tabs/controls';
import { h } from '../ui/element';

export interface ColorChoice {
  /** A colour picked; with a note, `noteText` is what the reader typed for it. */
  color: (color: string, isNote: boolean, noteText: string) => void;
  flashCard: () => void;
  remove: () => void;
}

export interface ColorPopup {
  /**
   * Shows the pop-up below `bottom` (page pixels) in the frame; `existing` when a stored record was
   * touched, `current` its colour, `note` its note text when it is a note.
   */
  open(
    frame: HTMLIFrameElement,
    text: string,
    top: number,
    bottom: number,
    existing: boolean,
    current: string | null,
    note?: string | null,
  ): void;
  close(): void;
  readonly element: HTMLElement;
}

function popupButton(label: string, attributes: Record<string, string>, action: () => void): HTMLButtonElement {
  const button = h('button', { type: 'button', ...attributes }, label);
  button.addEventListener('click', action);
  return button;
}

export function createColorPopup(choice: ColorChoice): ColorPopup {
  const quote = h('div', { class: 'quiet' });
  const note = h('input', { type: 'checkbox', id: 'popup-note' });
  const noteText = h('textarea', {
    id: 'popup-note-text',
    rows: 3,
    placeholder: 'The note’s text',
    'aria-label': 'Note text',
    hidden: true,
  });
  const showNoteText = () => {
    noteText.hidden = !note.checked;
  };
  note.addEventListener('change', () => {
    showNoteText();
    if (note.checked) noteText.focus();
  });
  const element = h('div', {
    class: 'popup',
    id: 'color-popup',
    role: 'dialog',
    'aria-label': 'Highlight colour',
    hidden: true,
  });
  // The text of the new selection the pop-up is open for: the page reports a selection again once it
  // has rested, and that second report must not undo a note the reader has begun in the meantime.
  let openForSelection: string | null = null;
  const close = () => {
    element.hidden = true;
    openForSelection = null;
  };
  const then = (action: () => void) => () => {
    close();
    action();
  };
  const remove = popupButton('Delete', { 'data-action': 'delete' }, then(choice.remove));
  const colors = HIGHLIGHT_COLORS.map((color) => {
    const button = popupButton(
      ` ${color}`,
      { 'data-color': color, title: color },
      then(() => choice.color(color, note.checked, note.checked ? noteText.value : '')),
    );
    button.prepend(swatch(color));
    return button;
  });
  element.append(
    quote,
    h('div', { class: 'row' }, ...colors),
    h(
      'div',
      { class: 'row' },
      h('label', {}, note, 'with a note'),
      popupButton('Flash card', { 'data-action': 'flashcard' }, then(choice.flashCard)),
      remove,
      popupButton('Close', { 'data-action': 'close' }, close),
    ),
    noteText,
  );
  document.body.appendChild(element);

  return {
    element,
    open(frame, text, top, bottom, existing, current, noteOf = null) {
      for (const button of colors) button.setAttribute('aria-pressed', String(button.dataset.color === current));
      quote.textContent = text.length > 120 ? `“${text.slice(0, 120)}…”` : `“${text}”`;
      remove.hidden = !existing;
      const sameSelection = !existing && !element.hidden && openForSelection === text;
      if (!sameSelection) {
        note.checked = noteOf !== null;
        noteText.value = noteOf ?? '';
        showNoteText();
      }
      openForSelection = existing ? null : text;
      const box = frame.getBoundingClientRect();
      const scale = frame.offsetHeight ? box.height / frame.offsetHeight : 1;
      const anchor = bottom >= 0 ? bottom : Math.max(0, top);
      element.hidden = false;
      const y = Math.min(box.top + anchor * scale + 8, window.innerHeight - element.offsetHeight - 8);
      element.style.left = `${Math.max(8, box.left + 8)}px`;
      element.style.top = `${Math.max(8, y)}px`;
    },
    close,
  };
}
