// Turns by key, beside the strips in the margins, which are hidden from
// assistive technology and cannot take the focus: the arrow towards the next
// page and Page Down turn forward, the other arrow and Page Up back, whether
// the focus is in the reader page or in the component's document. A key the
// page has already taken (defaultPrevented), a key with a modifier and a key
// typed into a field are left alone.
import { bookDirection, keyTurn } from '../dimensions';
import type { Flipper } from '../flippers';
import type { ContactCallbacks } from './panel_class';

const PAGE_KEYS: Record<string, number> = { PageDown: 1, PageUp: -1 };

/** The turn a key asks for in a book of that direction; 0 for none. */
export function turnOfKey(event: KeyboardEvent, direction: 'ltr' | 'rtl'): number {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return 0;
  const target = event.target as HTMLElement | null;
  if (target?.closest?.('input, textarea, select, [contenteditable=""], [contenteditable="true"], [role="slider"]'))
    return 0;
  return PAGE_KEYS[event.key] ?? keyTurn(event.key, direction);
}

export function listenForKeyTurns(flipper: Flipper, callbacks: ContactCallbacks, panel: object): void {
  const reader = flipper.properties.reader;
  const onKey = (event: KeyboardEvent) => {
    const direction = turnOfKey(event, bookDirection(reader.getBook()));
    if (direction === 0) return;
    event.preventDefault();
    // As a tap in the margin: a contact that starts and ends at once.
    callbacks.start?.(direction, 0, 0, panel);
    callbacks.end?.(direction, 0, 0, panel);
  };
  const box = reader.dom.find('container') ?? document.body;
  box.ownerDocument.addEventListener('keydown', onKey);
  // Each component document is a new one, and takes the listener with it when it goes.
  reader.listen('plico:componentchange', (event) => event.m.document.addEventListener('keydown', onKey));
}
