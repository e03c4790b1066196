/*
 * Checks `createBookData` from both of its inputs: the host's JSON text, which is parsed once when
 * the object is created, and the `getPageData` callback, which is asked only when a component's
 * document is wanted. Tests about the JSON pass a callback that answers false, since they never
 * ask for a document. The tables of faulty texts and of page answers each become one test per row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBookData } from './book_data';

// Gives `console.warn` back after each test, so a silenced warning does not carry over into the
// next one.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Has to run before `createBookData`, because the text is parsed, and any warning given, during
 * that call.
 */
const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {});

describe('book data from the host JSON', () => {
  it('reads components, chapters and metadata, and keeps the parsed JSON', () => {
    const json = {
      components: ['a.html', 'b.html'],
      chapters: [{ title: 'A', src: 'a.html', children: [{ title: 'A1', src: 'a.html#s1' }] }],
      metadata: { title: 'Book', componentWeights: [0.3, 0.7] },
    };
    const data = createBookData(JSON.stringify(json), () => false);
    expect(data.getComponents()).toEqual(['a.html', 'b.html']);
    expect(data.getContents()).toEqual(json.chapters);
    expect(data.getMetaData('componentWeights')).toEqual([0.3, 0.7]);
    expect(data.bookDataJSON).toEqual(json);
  });

  // Text from outside: whatever it is, the engine gets a usable book, at worst the one "anonymous" component.
  const faulty: { name: string; text: unknown; components: string[]; chapters: number }[] = [
    { name: 'no components', text: '{}', components: ['anonymous'], chapters: 0 },
    { name: 'an empty component list', text: '{"components": []}', components: ['anonymous'], chapters: 0 },
    { name: 'ids that are not text', text: '{"components": ["a.html", 3, null]}', components: ['a.html'], chapters: 0 },
    {
      name: 'chapters without a source',
      text: '{"chapters": [{"title": "x"}, {"title": "y", "src": "y.html"}]}',
      components: ['anonymous'],
      chapters: 1,
    },
    { name: 'chapters that are no list', text: '{"chapters": {"title": "x"}}', components: ['anonymous'], chapters: 0 },
    { name: 'text that is no JSON', text: '{components: [', components: ['anonymous'], chapters: 0 },
    { name: 'JSON that is no object', text: '["a.html"]', components: ['anonymous'], chapters: 0 },
    { name: 'no text at all', text: undefined, components: ['anonymous'], chapters: 0 },
  ];
  // Filtering comes before the fallback: `["a.html", 3, null]` keeps `a.html`, while an empty or
  // missing list becomes `anonymous`. Chapters have no fallback, so of the two in the table only
  // the one with a `src` remains, and a non-list gives none.
  for (const { name, text, components, chapters } of faulty) {
    it(`survives ${name}`, () => {
      quiet();
      const data = createBookData(text, () => false);
      expect(data.getComponents()).toEqual(components);
      expect(data.getContents()).toHaveLength(chapters);
    });
  }

  it("answers only the metadata's own keys", () => {
    const data = createBookData('{"metadata": {"title": "T"}}', () => false);
    expect(data.getMetaData('title')).toBe('T');
    // `toString` and `__proto__` can be reached on any plain object through its prototype. A bare
    // `metadata[key]` would return them as if the book had supplied them.
    expect(data.getMetaData('toString')).toBeUndefined();
    expect(data.getMetaData('__proto__')).toBeUndefined();
  });
});

describe("a component's document from getPageData", () => {
  const answers: { name: string; answer: unknown; source: string | false }[] = [
    { name: 'a document', answer: '<html><body>x</body></html>', source: '<html><body>x</body></html>' },
    { name: 'false', answer: false, source: false },
    { name: 'empty text', answer: '', source: false },
    { name: 'nothing', answer: undefined, source: false },
    { name: 'null', answer: null, source: false },
    { name: 'a non-text value', answer: 42, source: false },
  ];
  for (const { name, answer, source } of answers) {
    it(`${name} gives ${source === false ? 'a failed component, at once' : 'the text unchanged'}`, () => {
      const asked: string[] = [];
      // Records the ids asked for, to show that one `getComponent` call asks the host exactly
      // once, with the id unchanged.
      const data = createBookData('{"components": ["a.html"]}', (id) => {
        asked.push(id);
        return answer;
      });
      const deliver = vi.fn();
      // The answer is the return value, so `deliver` must stay uncalled. `42` and the empty text
      // both come back as false, the same as a host that answers false itself.
      expect(data.getComponent('a.html', deliver)).toBe(source);
      expect(deliver).not.toHaveBeenCalled();
      expect(asked).toEqual(['a.html']);
    });
  }
});
