// The name a component frame gives assistive technology, which announces a
// frame by its title: the chapter its page shows, else the document's own
// title, else the book's. Chapter titles may be markup (the contents show
// them so); the title takes their text.
import type { Component } from './component';

function textOf(markup: string): string {
  const text = /[<&]/.test(markup)
    ? (new DOMParser().parseFromString(markup, 'text/html').body.textContent ?? '')
    : markup;
  return text.replace(/\s+/g, ' ').trim();
}

export function frameTitle(component: Component, pageNumber: number, doc: Document | null): string {
  const chapter = component.chapterForPage(pageNumber)?.title;
  const bookTitle = component.book.getMetaData('title');
  for (const title of [chapter, doc?.title, bookTitle]) {
    const text = typeof title === 'string' ? textOf(title) : '';
    if (text) return text;
  }
  return component.id;
}

/** Names the frame for the page it now shows; unchanged titles are not written again. */
export function titleFrame(frame: HTMLIFrameElement, title: string): void {
  if (frame.title !== title) frame.title = title;
}
