/*
 * Checks the three ways of building book data: from a plain record, from element ids of the page,
 * and from nodes. Most checks call the data's methods directly, with sources that are returned at
 * once. The last test goes further and hands the data to a real book, which must load the nodes
 * into a frame and resolve a locus in them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Book } from './book';
import { bookData, bookDataFromIds, bookDataFromNodes } from './book_data';
import { bookFixture, pagesDocument } from './book_fixture';

const noDelivery = () => {};
/**
 * Holds both plain elements and whole fixtures, since all that is needed of an entry is its
 * remove().
 */
const cleanup: Array<{ remove(): void }> = [];
afterEach(() => {
  // splice(0) empties the list while handing over its entries, so nothing is removed a second time
  // after a later test.
  for (const item of cleanup.splice(0)) item.remove();
});

describe('book data from a record', () => {
  it('has one component "anonymous" loaded from its id as an address, no chapters and no metadata by default', () => {
    const record = {};
    const data = bookData(record);
    expect(data.data).toBe(record);
    expect(data.getComponents()).toEqual(['anonymous']);
    expect(data.getContents()).toEqual([]);
    expect(data.getComponent('anonymous', noDelivery)).toEqual({ url: 'anonymous' });
    expect(data.getMetaData('title')).toBeUndefined();
  });

  it('reads what the record gives, and only its own metadata members', () => {
    const chapters = [{ title: 'One', src: 'a.html' }];
    const getComponent = (id: string) => `<p>${id}</p>`;
    const data = bookData({ components: ['a.html', 'b.html'], chapters, metadata: { title: 'T' }, getComponent });
    expect(data.getComponents()).toEqual(['a.html', 'b.html']);
    expect(data.getContents()).toBe(chapters);
    expect(data.getComponent('b.html', noDelivery)).toBe('<p>b.html</p>');
    expect(data.getMetaData('title')).toBe('T');
    // Both names exist on every plain object by inheritance, so a bare metadata[key] would return
    // functions here.
    expect([data.getMetaData('constructor'), data.getMetaData('toString')]).toEqual([undefined, undefined]);
  });
});

describe('book data from the page itself', () => {
  it('makes one component per element id, each the element itself, and fails a missing one', () => {
    const a = document.body.appendChild(document.createElement('section'));
    a.id = 'part-a';
    cleanup.push(a);
    const data = bookDataFromIds(['part-a', 'part-gone']);
    expect(data.getComponents()).toEqual(['part-a', 'part-gone']);
    expect(data.getComponent('part-a', noDelivery)).toEqual({ nodes: [a] });
    expect(data.getComponent('part-gone', noDelivery)).toBe(false);
  });

  it('makes one component "anonymous" of the given nodes, which a book lays out as its body', async () => {
    const holder = document.createElement('div');
    // The dot stops at line breaks, so this strips the head only while everything up to the body
    // tag is on one line.
    holder.innerHTML = pagesDocument(3).replace(/^.*<body>|<\/body>.*$/g, '');
    const nodes = Array.from(holder.children);
    const data = bookDataFromNodes(nodes);
    expect(data.getComponents()).toEqual(['anonymous']);
    expect(data.getComponent('anonymous', noDelivery)).toEqual({ nodes });

    // Only the page element and its primed frame are borrowed; the fixture's own one-page book is
    // not the one under test.
    const fixture = await bookFixture({ pages: [1] });
    cleanup.push(fixture);
    const book = Book(data);
    // No failure callback is passed, so a failed move shows up as a timeout.
    const shown = await new Promise((resolve) => book.setOrLoadPageAt(fixture.pages[0], { position: 'end' }, resolve));
    expect(shown).toEqual({ load: false, componentId: 'anonymous', page: 3 });
    expect(fixture.pages[0].m.activeFrame.contentDocument?.getElementById('p3')?.textContent).toBe('Page 3');
  });
});
