// The host's highlight store for the reader tab: highlights made in the page
// are kept per book and component in the host's database, listed, deletable,
// and handed back with `loadHighlights` whenever their component is shown.
// It speaks to the page only through its entry functions.
import type { HostSession } from '../host/session';
import { type HostDatabase, highlightList, type StoredHighlight } from '../store';
import type { StatusLine } from '../tabs/tab';
import { clear, h } from '../ui/element';
import type { OpenBook } from './book_source';
import { createHighlightMenu } from './highlight_menu';

/** Calls one of the page's entry functions, as the host does. */
export type PageCall = HostSession['callPage'];

export interface ReaderPosition {
  componentId: string;
  page: number;
  percent: number;
}

export interface HighlightStore {
  /** The list of the book's highlights, for the controls panel. */
  list: HTMLUListElement;
  /** A new book is shown: nothing has been restored for it yet. */
  reset(): void;
  /** The page leaves its component document for another one. */
  componentChanging(): void;
  /** The page reports a position: a component shown anew gets its stored highlights. */
  positionChanged(position: ReaderPosition): void;
  /** Hands the component's stored highlights to the page. */
  restore(componentId: string): Promise<void>;
  /** Redraws the list of the book's highlights. */
  render(): Promise<void>;
  /** Highlights the page's selection in `color` and stores it. */
  make(color: string): Promise<void>;
  /**
   * The reader tapped a drawn highlight: marks it in the list and opens the
   * host's menu beside `anchor` to recolour or delete it.
   */
  tapped(key: string, text: string, anchor: Element): void;
  /** Closes the menu (the tab gives the frame up, or another book opens). */
  closeMenu(): void;
}

export interface HighlightStoreContext {
  db: HostDatabase | null;
  status: StatusLine;
  call: PageCall;
  book: () => OpenBook | null;
  position: () => ReaderPosition | null;
  /** A button whose failure goes to the status line. */
  button(label: string, action: () => unknown, title?: string): HTMLButtonElement;
  swatch(color: string): HTMLElement;
}

export function createHighlightStore(context: HighlightStoreContext): HighlightStore {
  const { db, status, call, book, position } = context;
  const list = h('ul', { class: 'list', id: 'reader-highlights' });
  const menu = createHighlightMenu();
  // The component whose document got its stored highlights; a new document needs them again.
  let restoredFor: string | null = null;
  let freshDocument = true;

  async function restore(componentId: string): Promise<void> {
    const shown = book();
    if (!db || !shown) return;
    const bookId = shown.id;
    const stored = highlightList(await db.highlights(bookId, componentId));
    // The page may have moved on (or another book opened) while the database answered.
    if (!stored || book()?.id !== bookId || position()?.componentId !== componentId) return;
    call('loadHighlights', stored);
  }

  async function remove(highlight: StoredHighlight): Promise<void> {
    if (!db) return;
    await db.deleteHighlight(highlight.book, highlight.component, highlight.highlight);
    if (highlight.component === position()?.componentId) {
      call('clearHighlights');
      await restore(highlight.component);
    }
    await render();
  }

  /** Gives a stored highlight a new colour, and draws the component's highlights again with it. */
  async function recolor(highlight: StoredHighlight, color: string): Promise<void> {
    if (!db || color === highlight.color) return;
    await db.putHighlight({ ...highlight, color });
    if (highlight.component === position()?.componentId) {
      call('clearHighlights');
      await restore(highlight.component);
    }
    await render();
  }

  function openMenu(highlight: StoredHighlight, anchor: Element, text = highlight.text): void {
    menu.open(anchor, text, highlight.color, {
      recolor: (color) => void recolor(highlight, color).catch((error) => status.show(String(error), 'error')),
      remove: () => void remove(highlight).catch((error) => status.show(String(error), 'error')),
    });
  }

  async function render(): Promise<void> {
    clear(list);
    const shown = book();
    if (!db || !shown) return;
    const stored = await db.highlights(shown.id);
    if (!stored.length)
      list.appendChild(h('li', { class: 'quiet' }, 'None yet: select text in the page, then a colour.'));
    for (const highlight of stored) {
      list.appendChild(
        h(
          'li',
          { 'data-highlight': highlight.highlight, 'data-component': highlight.component },
          context.swatch(highlight.color),
          h('span', { class: 'text' }, highlight.text || '(no text)'),
          h('span', { class: 'quiet' }, highlight.component),
          context.button('Delete', () => remove(highlight), 'Delete this highlight'),
        ),
      );
      // The menu a tap on the highlight opens, for a reader who cannot tap it.
      const item = list.lastElementChild as HTMLElement;
      item.insertBefore(
        context.button('Recolour…', () => openMenu(highlight, item), 'Recolour or delete this highlight'),
        item.lastElementChild,
      );
    }
  }

  return {
    list,
    reset() {
      restoredFor = null;
      freshDocument = true;
      menu.close();
    },
    componentChanging() {
      freshDocument = true;
    },
    positionChanged({ componentId }) {
      if (!freshDocument && restoredFor === componentId) return;
      freshDocument = false;
      restoredFor = componentId;
      // After the page has finished its turn report, not inside it.
      setTimeout(() => void restore(componentId), 0);
    },
    restore,
    render,
    async make(color) {
      const shown = book();
      const at = position();
      if (!shown || !at) return;
      const result = call('highlightSelectedText', color) as
        | { selection?: string; serializedHighlight?: string }
        | undefined;
      if (!result?.serializedHighlight) {
        status.show('Select some text in the page first.');
        return;
      }
      // The page leaves the selection as it was: a second colour would draw a second highlight over the first.
      call('clearSelection');
      if (!db) {
        status.show(
          'This browser keeps no data (IndexedDB is unavailable): the highlight is drawn but not stored.',
          'error',
        );
        return;
      }
      await db.putHighlight({
        book: shown.id,
        component: at.componentId,
        highlight: result.serializedHighlight,
        color,
        text: String(result.selection ?? ''),
        created: Date.now(),
      });
      await render();
    },
    tapped(key, text, anchor) {
      for (const item of Array.from(list.children)) {
        item.classList.toggle('tapped', (item as HTMLElement).dataset.highlight === key);
      }
      const shown = book();
      const at = position();
      if (!db || !shown || !at) return;
      // After the page's tap handler, as a native host answers: the menu for the stored highlight of that key.
      void db.highlights(shown.id, at.componentId).then((stored) => {
        const highlight = stored.find((candidate) => candidate.highlight === key);
        if (!highlight) {
          status.show(`Highlight tapped: ${text} (the host keeps no record of it)`);
          return;
        }
        openMenu(highlight, anchor, text);
      });
    },
    closeMenu: () => menu.close(),
  };
}
