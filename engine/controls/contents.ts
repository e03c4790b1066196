// The table of contents: every chapter of the book, nested ones flattened in
// pre-order into one list, each level indented 1 em further. A tap on a row
// moves the reader to its chapter and hides the control. Titles come from the
// book, so they are written as text, never as markup.
import type { ChapterRecord } from '../book';
import type { StartedReader } from '../reader';
import { engine } from './engine';
import { operableByKeys } from './keyboard';
import { ensureLooks } from './looks';

export interface ContentsProperties {
  reader: StartedReader;
  hidden?: boolean;
}

export interface Contents {
  properties: ContentsProperties;
  constants: { CLS: typeof CLS };
  /** Makes the contents box with one row per chapter, in pre-order. */
  createControlElements(parent: HTMLElement): HTMLElement;
}

const CLS = {
  container: 'controls_contents_container',
  list: 'controls_contents_list',
  chapter: 'controls_contents_chapter',
  chapterTitle: 'controls_contents_chapterTitle',
  active: 'controls_contents_chapter_active',
};

export function Contents(reader: StartedReader): Contents {
  const properties: ContentsProperties = { reader };

  function addRow(list: HTMLElement, chapter: ChapterRecord, level: number): void {
    const index = list.children.length;
    const row = list.dom.append('li', CLS.chapter, index);
    const title = row.dom.append('span', CLS.chapterTitle, index, { text: String(chapter.title ?? '') });
    title.style.paddingLeft = `${level}em`;
    const open = () => {
      reader.skipToChapter(chapter.src);
      reader.hideControl(contents);
    };
    engine().Events.listenForTap(row, open, reader.properties.classPrefix + CLS.active);
    // The row stays a list item; its title is the link a keyboard or a screen reader follows.
    operableByKeys(title, { role: 'link', activate: open });
    for (const child of Array.isArray(chapter.children) ? chapter.children : []) addRow(list, child, level + 1);
  }

  const contents: Contents = {
    properties,
    constants: { CLS },

    createControlElements(parent) {
      ensureLooks(parent.ownerDocument, reader.properties.classPrefix);
      const div = reader.dom.make('div', CLS.container);
      div.setAttribute('role', 'navigation');
      div.setAttribute('aria-label', 'Contents');
      const list = div.dom.append('ol', CLS.list);
      for (const chapter of reader.getBook()?.properties.contents ?? []) {
        if (chapter) addRow(list, chapter, 0);
      }
      // Shown, the contents take the focus, so a keyboard goes on from their first row; Escape puts them away.
      reader.listen('plico:controlshow', (event) => {
        if (event.m.control === contents) list.querySelector<HTMLElement>('[role="link"]')?.focus();
      });
      div.addEventListener('keydown', (event) => {
        if (event.key !== 'Escape') return;
        event.preventDefault();
        reader.hideControl(contents);
      });
      return div;
    },
  };
  return contents;
}
