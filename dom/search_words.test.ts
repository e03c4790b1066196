/*
 * Marks search terms in small DOM trees, compares the spans and markup with what is expected, then
 * in most tests removes the marks and checks that the tree is as it was. Tests put their markup
 * into the shared `root` through `mount`, and a hook takes that element out again afterwards.
 * Restoration is judged by `structure` because serialised markup cannot show a text node left
 * split in two. A table holds the matching rules; separate tests deal with text node boundaries,
 * partial removal, nested classes, other documents and large term lists.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MAX_SEARCH_TERM_LENGTH, markSearchWords, type SearchWordOptions, unmarkSearchWords } from './search_words';

/**
 * Holds the element of the latest mount only, so a test that mounted twice would leave its first
 * element in the page.
 */
let root: HTMLElement;

/**
 * The element is created by `doc` itself and attached to its body, so a test can work in a
 * document other than the page's.
 */
function mount(html: string, doc: Document = document): HTMLElement {
  root = doc.createElement('div');
  root.innerHTML = html;
  doc.body.appendChild(root);
  return root;
}

// Optional because `root` is still undefined if the first test fails before it mounts anything.
afterEach(() => root?.remove());

/** Every node under `node`, with its text: equal only when text and node structure are the same. */
function structure(node: Node): unknown {
  // Text becomes a string and an element an array, so a split shows: `the cat` in one node gives
  // ["P", "#the cat"], in two nodes ["P", "#the ", "#cat"].
  if (node.nodeType === 3) return `#${(node as Text).data}`;
  return [node.nodeName, ...Array.from(node.childNodes, structure)];
}

const mark = (text: string) => `<span class="searchhighlight">${text}</span>`;

describe('markSearchWords and unmarkSearchWords', () => {
  // `html` and `marked` are markup, while `terms` are raw strings compared with the text that
  // markup yields; a case without `options` runs with the defaults.
  interface Case {
    name: string;
    html: string;
    terms: string | string[];
    options?: SearchWordOptions;
    /** The root's markup once marked. */
    marked: string;
  }
  // Spans keep the letters of the text, not of the term: `cat` over `CAT` expects a span holding
  // `CAT`. For whole words the characters either side of a match decide: `ab c` in `ab cd` is
  // followed by `d` and fails, while `ab` is followed by a space and fits. The Chinese and
  // Japanese case is the exception, since `中文` is expected although other characters of the script
  // adjoin it.
  const cases: Case[] = [
    {
      name: 'every occurrence, letter case ignored',
      html: '<p>The cat saw a CAT and a Cat.</p>',
      terms: 'cat',
      marked: `<p>The ${mark('cat')} saw a ${mark('CAT')} and a ${mark('Cat')}.</p>`,
    },
    {
      name: 'without whole words, occurrences inside words too',
      html: '<p>concat cats</p>',
      terms: 'cat',
      marked: `<p>con${mark('cat')} ${mark('cat')}s</p>`,
    },
    {
      name: 'whole words: not next to a letter or digit; punctuation and underscore are boundaries',
      html: '<p>cat concat cats cat1 cat_ (cat)</p>',
      terms: 'cat',
      options: { wholeWords: true },
      marked: `<p>${mark('cat')} concat cats cat1 ${mark('cat')}_ (${mark('cat')})</p>`,
    },
    {
      name: 'whole words: a letter in the next inline element counts',
      html: '<p><b>cat</b>s and cat</p>',
      terms: 'cat',
      options: { wholeWords: true },
      marked: `<p><b>cat</b>s and ${mark('cat')}</p>`,
    },
    {
      name: 'whole words: a match refused for the letter before it does not hide the next one',
      html: '<p>scat cat</p>',
      terms: 'cat',
      options: { wholeWords: true },
      marked: `<p>scat ${mark('cat')}</p>`,
    },
    {
      name: 'whole words: a shorter term fits where a longer one at the same place does not',
      html: '<p>ab cd</p>',
      terms: ['ab c', 'ab'],
      options: { wholeWords: true },
      marked: `<p>${mark('ab')} cd</p>`,
    },
    {
      name: 'a match across inline elements gets one span in each text node',
      html: '<p>wa<b>te<i>r</i></b> flows</p>',
      terms: 'water',
      marked: `<p>${mark('wa')}<b>${mark('te')}<i>${mark('r')}</i></b> flows</p>`,
    },
    {
      name: 'no match across blocks, line breaks or images',
      html: '<div><p>wa</p><p>ter</p></div><p>wa<br>ter wa<img alt="">ter</p><ul><li>wa</li><li>ter</li></ul>',
      terms: 'water',
      marked: '<div><p>wa</p><p>ter</p></div><p>wa<br>ter wa<img alt="">ter</p><ul><li>wa</li><li>ter</li></ul>',
    },
    {
      name: 'text after a nested block starts a new run',
      html: '<div>wa<p>x</p>ter</div>',
      terms: 'water',
      marked: '<div>wa<p>x</p>ter</div>',
    },
    {
      name: 'never inside script, style or textarea, nor across them',
      html: '<p>cat<script>var cat;</script><style>.cat{}</style><textarea>cat</textarea> ca<script>1</script>t</p>',
      terms: 'cat',
      marked: `<p>${mark('cat')}<script>var cat;</script><style>.cat{}</style><textarea>cat</textarea> ca<script>1</script>t</p>`,
    },
    {
      name: 'empty and white-space-only terms mark nothing',
      html: '<p>a b  c</p>',
      terms: ['', ' ', '  ', '\n\t'],
      marked: '<p>a b  c</p>',
    },
    {
      name: 'terms are plain text: pattern characters match themselves',
      html: '<p>axb a.b (x) c++ [y] a|b \\d 1$</p>',
      terms: ['a.b', '(x)', 'c++', '[y]', 'a|b', '\\d', '1$'],
      marked: `<p>axb ${mark('a.b')} ${mark('(x)')} ${mark('c++')} ${mark('[y]')} ${mark('a|b')} ${mark('\\d')} ${mark('1$')}</p>`,
    },
    {
      name: 'terms are plain text: markup in a term is matched as text, never parsed',
      html: '<p>&lt;b&gt;x&lt;/b&gt; <b>x</b></p>',
      terms: '<b>x</b>',
      marked: `<p>${mark('&lt;b&gt;x&lt;/b&gt;')} <b>x</b></p>`,
    },
    {
      name: 'white space in a term matches white space as the page shows it',
      html: '<p>the water\n    cycle</p>',
      terms: 'water cycle',
      options: { wholeWords: true },
      marked: `<p>the ${mark('water\n    cycle')}</p>`,
    },
    {
      name: 'a term is not trimmed: a leading space is part of the match',
      html: '<p>cost, volume</p>',
      terms: ['cost', ' volume'],
      marked: `<p>${mark('cost')},${mark(' volume')}</p>`,
    },
    {
      name: 'of terms starting at one place the longer is marked; repeated terms mark once',
      html: '<p>cat food, cat</p>',
      terms: ['cat', 'Cat Food', 'CAT'],
      marked: `<p>${mark('cat food')}, ${mark('cat')}</p>`,
    },
    {
      name: 'Arabic: a prefixed word or a word with a vowel sign is not the whole word',
      html: '<p dir="rtl">الكتاب كتاب كتابٌ</p>',
      terms: 'كتاب',
      options: { wholeWords: true },
      marked: `<p dir="rtl">الكتاب ${mark('كتاب')} كتابٌ</p>`,
    },
    {
      name: 'Hebrew: a word with a prefix letter is not the whole word',
      html: '<p dir="rtl">שלום, בשלום</p>',
      terms: 'שלום',
      options: { wholeWords: true },
      marked: `<p dir="rtl">${mark('שלום')}, בשלום</p>`,
    },
    {
      name: 'accented letters: case ignored, a following combining accent belongs to the word',
      html: '<p>CAFÉ cafés cafe\u0301 cafe</p>',
      terms: ['café', 'cafe'],
      options: { wholeWords: true },
      marked: `<p>${mark('CAFÉ')} cafés cafe\u0301 ${mark('cafe')}</p>`,
    },
    {
      name: 'Chinese and Japanese, written without spaces, are found inside running text',
      html: '<p>我学中文很好。日本語を話す。</p>',
      terms: ['中文', '日本語'],
      options: { wholeWords: true },
      marked: `<p>我学${mark('中文')}很好。${mark('日本語')}を話す。</p>`,
    },
    {
      name: 'another class',
      html: '<p>cat</p>',
      terms: 'cat',
      options: { className: 'found' },
      marked: '<p><span class="found">cat</span></p>',
    },
  ];

  it.each(cases)('$name', ({ html, terms, options, marked }) => {
    mount(html);
    // Read back from the DOM rather than taken from `html`, since the serialiser need not write
    // markup the way the case does.
    const before = root.innerHTML;
    const shape = structure(root);
    // Must agree with the class used when a case names none, or the query below would find no
    // spans and the unmarking would remove none.
    const className = options?.className ?? 'searchhighlight';

    const spans = markSearchWords(root, terms, options);
    expect(root.innerHTML).toBe(marked);
    // In document order.
    expect(spans).toEqual(Array.from(root.querySelectorAll(`span.${className}`)));

    unmarkSearchWords(root, className);
    expect(root.innerHTML).toBe(before);
    // The markup comparison above would still hold if `the cat` were left as two text nodes; this
    // one would not.
    expect(structure(root)).toEqual(shape);
  });

  it('joins only the text nodes it split: adjacent text nodes of the document stay apart', () => {
    mount('<p></p>');
    const p = root.firstChild as HTMLElement;
    // Strings passed to append become a text node each, three in a row, which parsing markup would
    // have merged into one.
    p.append('the ', 'cat sat', 'mat');
    const shape = structure(root);
    // Both matches run across the boundaries between the document's own text nodes.
    expect(markSearchWords(root, ['he c', 'tma']).map((span) => span.textContent)).toEqual(['he ', 'c', 't', 'ma']);
    // The middle node has by now been cut at both ends, into `c`, `at sa` and `t`; those pieces
    // have to become one again without taking in the neighbours.
    unmarkSearchWords(root);
    expect(structure(root)).toEqual(shape);
    expect(p.childNodes).toHaveLength(3);
  });

  it('restores the text when marks are removed part by part, as a touch on a mark removes those of its parent', () => {
    mount('<p>one cat, two cats</p><p>a cat <em>and</em> cat</p>');
    const shape = structure(root);
    const spans = markSearchWords(root, 'cat');
    expect(spans).toHaveLength(4);
    unmarkSearchWords(spans[3].parentElement as Element);
    expect(root.querySelectorAll('.searchhighlight')).toHaveLength(2);
    unmarkSearchWords(root);
    expect(structure(root)).toEqual(shape);
  });

  it('never marks inside an existing mark, and removes only marks of its own class', () => {
    mount('<p>cat dog</p>');
    const shape = structure(root);
    markSearchWords(root, 'cat');
    expect(markSearchWords(root, ['cat', 'at'])).toEqual([]);
    // The ban on nesting is per class: a pass with another class does enter the existing span and
    // puts its own inside.
    markSearchWords(root, ['cat', 'dog'], { className: 'other' });
    expect(root.innerHTML).toBe(`<p>${mark('<span class="other">cat</span>')} <span class="other">dog</span></p>`);
    // The outer span goes first, and the inner one has to survive with its text in its place.
    unmarkSearchWords(root);
    expect(root.innerHTML).toBe('<p><span class="other">cat</span> <span class="other">dog</span></p>');
    unmarkSearchWords(root, 'other');
    expect(structure(root)).toEqual(shape);
  });

  it("marks in the root's own document, as in a component frame", () => {
    const doc = document.implementation.createHTMLDocument('component');
    const body = mount('<p>A river flows.</p>', doc);
    const [span] = markSearchWords(body, 'river', { wholeWords: true });
    expect(span.ownerDocument).toBe(doc);
    expect(span.namespaceURI).toBe('http://www.w3.org/1999/xhtml');
    expect(span.textContent).toBe('river');
  });

  it('does nothing inside a root that is itself skipped', () => {
    mount('<textarea>cat</textarea>');
    // The skipped element is the root itself here, so looking only at the elements below it would
    // not be enough.
    expect(markSearchWords(root.firstChild as Element, 'cat')).toEqual([]);
  });

  describe('many and long terms', () => {
    // Zero padding gives the names of one call equal length as long as the count stays within
    // 100,000, so none is a prefix of another.
    const fillers = (count: number, prefix = 'qqfiller') =>
      Array.from({ length: count }, (_, i) => `${prefix}${String(i).padStart(5, '0')}`);

    // In `xabcdef`, `xa` covers offsets 0 to 2, `abc` 1 to 4 and `cdef` 3 to 7, ends exclusive.
    // `abc` overlaps the winner and falls away; `cdef` starts after it and stays.
    it('thousands of terms mark as one pattern of them would, across the patterns they are split into', () => {
      // "xa" wins at the start; "cdef", past the "abc" it overlaps, must still be found though its pattern's own first match lost.
      mount('<p>xabcdef and qqfiller00007, qqfiller04997.</p>');
      const shape = structure(root);
      // 5,000 terms longest first fill 25 patterns of 200 exactly: "cdef" and "abc" end the last, "xa" stands alone.
      const terms = ['xa', 'abc', 'cdef', ...fillers(4998)];
      expect(markSearchWords(root, terms).map((span) => span.textContent)).toEqual([
        'xa',
        'cdef',
        'qqfiller00007',
        'qqfiller04997',
      ]);
      unmarkSearchWords(root);
      expect(structure(root)).toEqual(shape);
    });

    it('10,000 words in one walk, whole words and longest first as with a few', () => {
      const words = fillers(10_000, 'w');
      // Picks the indexes 0, 997 and so on to 9970, eleven words. The last token starts with
      // `w00000` but goes on with a digit, so as a whole word it must not match.
      mount(`<p>${words.filter((_, i) => i % 997 === 0).join(' ')} w000001x</p>`);
      const marked = markSearchWords(root, [...words, 'w00000'], { wholeWords: true });
      expect(marked.map((span) => span.textContent)).toEqual(words.filter((_, i) => i % 997 === 0));
    });

    it('a term longer than the limit is left out with a warning naming the caller; the others are marked', () => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        mount('<p>cat dog</p>');
        const long = 'a'.repeat(40_000);
        expect(() => markSearchWords(root, [long, 'dog'], { caller: 'highlightSearchWords' })).not.toThrow();
        expect(root.innerHTML).toBe(`<p>cat ${mark('dog')}</p>`);
        expect(warn).toHaveBeenCalledTimes(1);
        expect(String(warn.mock.calls[0][0])).toMatch(/^highlightSearchWords: a search term of 40000 characters/);
        unmarkSearchWords(root);
        // A term of exactly the limit is accepted: it is marked and the count of warnings stays at
        // one.
        const longest = 'b'.repeat(MAX_SEARCH_TERM_LENGTH);
        root.innerHTML = `<p>${longest}</p>`;
        expect(markSearchWords(root, longest)).toHaveLength(1);
        expect(warn).toHaveBeenCalledTimes(1);
      } finally {
        // Restored in a finally block so that a failed expectation does not leave console.warn
        // replaced for later tests.
        warn.mockRestore();
      }
    });
  });
});
