/*
 * Checks how a factory registers its element in the reader's graph by label and position, prefixes
 * class names, and makes, appends, finds and claims further elements. The reader is a plain object
 * with little more than a graph, so a test can look at the graph directly beside what the factory
 * returns. The second group works on the class text alone, with elements that have no label and
 * never enter the document.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Factory, type FactoryReader } from './factory';

/**
 * Each call returns a new, empty graph, so elements registered in one test cannot turn up in
 * another. The graph maps a label to its elements in order of position.
 */
function standIn(): FactoryReader & { properties: { graph: Record<string, HTMLElement[]>; classPrefix: string } } {
  return { properties: { graph: {}, classPrefix: 'plicel_' } };
}

describe('Factory', () => {
  let box: HTMLElement;
  // The box exists only once `boxFactory` has run, hence the optional call.
  afterEach(() => box?.remove());

  function boxFactory(reader = standIn()) {
    box = document.createElement('div');
    document.body.appendChild(box);
    return { reader, dom: Factory(box, 'box', 0, reader) };
  }

  it('registers the box under its label and attaches itself to it', () => {
    const { reader, dom } = boxFactory();
    // The factory is reachable from its element through `dom`, which is how later tests get from a
    // made element to its label and index.
    expect(box.dom).toBe(dom);
    expect(box.className).toBe('plicel_box');
    expect(reader.properties.graph.box).toEqual([box]);
    expect(dom.properties).toMatchObject({ element: box, label: 'box', index: 0, reader, prefix: 'plicel_' });
    expect(dom.address()).toEqual(['box', 0, reader]);
  });

  it('makes an unlabelled element with no class and no graph entry', () => {
    const { reader, dom } = boxFactory();
    const made = dom.make('div');
    // `getAttribute` gives null only when the attribute is absent; `className` could not tell that
    // from an empty one.
    expect(made.getAttribute('class')).toBeNull();
    expect(Object.keys(reader.properties.graph)).toEqual(['box']);
    expect(made.dom.properties.label).toBeUndefined();
    // `make` leaves the element without a parent, whereas `append` also puts it into the factory's
    // own element.
    expect(made.parentNode).toBeNull();
  });

  it('fills positions 0, 1, 2 of a label and finds each', () => {
    const { dom } = boxFactory();
    const pages = [dom.append('div', 'page'), dom.append('div', 'page'), dom.append('div', 'page')];
    expect(pages.map((page) => page.dom.properties.index)).toEqual([0, 1, 2]);
    expect([0, 1, 2].map((i) => dom.find('page', i))).toEqual(pages);
    expect(dom.find('page')).toBe(pages[0]);
    expect(dom.find('page', 3)).toBeUndefined();
    expect(dom.find('missing')).toBeUndefined();
    expect(Array.from(box.children)).toEqual(pages);
    // Any factory of the same reader finds them: the graph belongs to the reader.
    expect(pages[2].dom.find('page', 1)).toBe(pages[1]);
  });

  it('puts an element at an explicit position, replacing what was there', () => {
    const { reader, dom } = boxFactory();
    // These two take positions 0 and 1, so the explicit 1 below replaces the second and the list
    // stays two long.
    dom.make('div', 'panel');
    dom.make('div', 'panel');
    const replacement = dom.make('div', 'panel', 1);
    expect(reader.properties.graph.panel[1]).toBe(replacement);
    expect(reader.properties.graph.panel).toHaveLength(2);
    // 0 means "next", so it can never replace the first element.
    expect(dom.make('div', 'panel', 0).dom.properties.index).toBe(2);
  });

  it('reads the third argument as an index or as options', () => {
    const { dom } = boxFactory();
    // An object in third place is read as options. The class among them gets the prefix too, and
    // `text` is set literally, so the tags create no child elements.
    const overlay = dom.make('div', 'overlay', { class: 'modal', text: '<b>plain</b>' });
    expect(overlay.className).toBe('plicel_overlay plicel_modal');
    expect(overlay.textContent).toBe('<b>plain</b>');
    expect(overlay.children).toHaveLength(0);
    expect(dom.find('overlay')).toBe(overlay);

    // With an index in third place the options move to the fourth, and `html`, unlike `text`, is
    // parsed into elements.
    const message = dom.make('div', 'message', 4, { html: '<h1>Title</h1>' });
    expect(message.dom.properties.index).toBe(4);
    expect(message.querySelector('h1')?.textContent).toBe('Title');
  });

  it('claims an existing element into the same reader', () => {
    const { reader, dom } = boxFactory();
    const holder = document.createElement('section');
    holder.className = 'host-owned';
    const claimed = dom.claim(holder, 'controlContainer');
    expect(holder.dom).toBe(claimed);
    expect(claimed.properties.reader).toBe(reader);
    // Claiming adds the label's class after those the element already has, so classes set by its
    // owner survive.
    expect(holder.className).toBe('host-owned plicel_controlContainer');
    expect(dom.find('controlContainer')).toBe(holder);
  });

  it('works without a class prefix', () => {
    // This reader has no prefix at all, which the helper's type does not allow, hence the cast
    // below.
    const reader = { properties: { graph: {} } };
    const { dom } = boxFactory(reader as ReturnType<typeof standIn>);
    expect(box.className).toBe('box');
    dom.addClass('open');
    expect(dom.hasClass('open')).toBe(true);
  });
});

// Names match whole and literally: "plicel_reopen" does not count as "open", and the dot in "a.b"
// does not match the X in "aXb". Removing takes out every occurrence, so "a plicel_open b
// plicel_open" becomes "a b", while adding a class that is already there leaves the text
// untouched, double spaces included.
describe('Factory classes', () => {
  // `added`: the class text after addClass on `start`; `removed`: after removeClass on `start`.
  const cases = [
    { what: 'no classes', start: '', name: 'open', had: false, added: 'plicel_open', removed: '' },
    { what: 'the only class', start: 'plicel_open', name: 'open', had: true, added: 'plicel_open', removed: '' },
    {
      what: 'between others',
      start: 'a plicel_open b',
      name: 'open',
      had: true,
      added: 'a plicel_open b',
      removed: 'a b',
    },
    { what: 'first', start: 'plicel_open b', name: 'open', had: true, added: 'plicel_open b', removed: 'b' },
    {
      what: 'last, after two spaces',
      start: 'a  plicel_open',
      name: 'open',
      had: true,
      added: 'a  plicel_open',
      removed: 'a',
    },
    {
      what: 'twice',
      start: 'a plicel_open b plicel_open',
      name: 'open',
      had: true,
      added: 'a plicel_open b plicel_open',
      removed: 'a b',
    },
    {
      what: 'only inside longer names',
      start: 'plicel_opened plicel_reopen',
      name: 'open',
      had: false,
      added: 'plicel_opened plicel_reopen plicel_open',
      removed: 'plicel_opened plicel_reopen',
    },
    { what: 'unprefixed', start: 'open', name: 'open', had: false, added: 'open plicel_open', removed: 'open' },
    {
      what: 'a name with pattern characters',
      start: 'plicel_aXb',
      name: 'a.b',
      had: false,
      added: 'plicel_aXb plicel_a.b',
      removed: 'plicel_aXb',
    },
  ];
  it.each(cases)('$what', ({ start, name, had, added, removed }) => {
    const target = document.createElement('div');
    if (start) target.setAttribute('class', start);
    // With no label, the factory adds no class of its own, so the expected strings contain nothing
    // beyond the start text and the tested name.
    const dom = Factory(target, undefined, undefined, { properties: { graph: {}, classPrefix: 'plicel_' } });
    expect(dom.hasClass(name)).toBe(had);
    expect(dom.removeClass(name)).toBe(removed);
    expect(target.getAttribute('class')).toBe(removed);

    // The removal above has changed the text, so the start is restored and adding is judged from
    // the same point.
    target.setAttribute('class', start);
    dom.addClass(name);
    expect(target.getAttribute('class')).toBe(added);
    expect(dom.hasClass(name)).toBe(true);
  });
});
