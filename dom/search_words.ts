// The search-word marker: wraps every occurrence of the search terms in an
// element's text in a span of the mark class, and removes the marks again
// leaving the text and its nodes as they were.
//
// A match may run across inline elements inside one block ("<b>wa</b>ter"):
// text is searched per run of text nodes that no block, line break, replaced
// element or skipped subtree interrupts, and each text node's part of a match
// gets its own span inside that node's parent, so no element is ever split or
// moved. Which elements are inline is read from their names, not from computed
// styles, which would cost a layout on a long chapter.

export interface SearchWordOptions {
  /** A match must not have a letter or digit right before or after it. */
  wholeWords?: boolean;
  /** The class of the mark spans; "searchhighlight" by default. */
  className?: string;
  /** The name the marker's warnings give: the entry that asked for the marks. */
  caller?: string;
}

const DEFAULT_CLASS = 'searchhighlight';
const XHTML = 'http://www.w3.org/1999/xhtml';

/** Elements whose text is never searched: code, form fields, foreign markup a span would break. */
const SKIPPED = new Set(['script', 'style', 'textarea', 'noscript', 'template', 'select', 'svg', 'math']);

/** Elements that stay on the line of the text around them; a match may run through them. */
const INLINE = new Set([
  'a',
  'abbr',
  'b',
  'bdi',
  'bdo',
  'big',
  'cite',
  'code',
  'data',
  'del',
  'dfn',
  'em',
  'font',
  'i',
  'ins',
  'kbd',
  'label',
  'mark',
  'nobr',
  'q',
  'ruby',
  's',
  'samp',
  'small',
  'span',
  'strike',
  'strong',
  'sub',
  'sup',
  'time',
  'tt',
  'u',
  'var',
]);

/**
 * Letters, digits and combining marks, which belong to the letter before them.
 * Scripts written without spaces between words (Han, kana, Thai and their
 * neighbours) are left out: next to them every position is a word boundary,
 * or a whole-word search could never find a word in running text.
 */
const WORD_CHARACTER =
  '(?:(?![\\p{scx=Han}\\p{scx=Hiragana}\\p{scx=Katakana}\\p{scx=Bopomofo}\\p{scx=Thai}\\p{scx=Lao}\\p{scx=Khmer}\\p{scx=Myanmar}])[\\p{L}\\p{N}\\p{M}])';
const wordCharacter = new RegExp(`^${WORD_CHARACTER}`, 'u');

// Where a span records which sides of it were split off the same text node,
// so that removal joins exactly those again. A shared symbol, because each
// page script may bundle its own copy of this module.
const SPLIT: unique symbol = Symbol.for('dom.searchWords.split');
const SPLIT_BEFORE = 1;
const SPLIT_AFTER = 2;

interface MarkSpan extends HTMLSpanElement {
  [SPLIT]?: number;
}

/**
 * The longest term searched. A phrase a reader searches for is far shorter;
 * a pattern of tens of thousands of characters overflows the regular
 * expression compiler's stack.
 */
export const MAX_SEARCH_TERM_LENGTH = 1000;

// Each pattern holds at most this many terms and this much source, so that
// thousands of terms never make one pattern too large to compile.
const TERMS_PER_PATTERN = 200;
const SOURCE_PER_PATTERN = 4000;

/**
 * The terms as patterns, each of a bounded share of them; none when no term
 * holds anything but white space. A term over the length limit is left out
 * with a warning that names `caller`.
 */
function termPatterns(terms: string | readonly string[], wholeWords: boolean, caller: string): RegExp[] {
  const list = typeof terms === 'string' ? [terms] : Array.isArray(terms) ? terms : [];
  const seen = new Set<string>();
  const sources: string[] = [];
  // Longest first, so that of two terms starting at the same place the longer one is marked.
  for (const term of [...list].sort((a, b) => String(b).length - String(a).length)) {
    if (typeof term !== 'string' || !term.trim()) continue;
    if (term.length > MAX_SEARCH_TERM_LENGTH) {
      console.warn(
        `${caller}: a search term of ${term.length} characters is longer than ${MAX_SEARCH_TERM_LENGTH}; it is not searched`,
      );
      continue;
    }
    const key = term.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    // White space in a term matches any white space, as the page shows "a\n   b" as "a b".
    sources.push(
      term
        .split(/\s+/)
        .map((part) => part.replace(/[\\^$.*+?()[\]{}|/]/g, '\\$&'))
        .join('\\s+'),
    );
  }
  const after = wholeWords ? `(?!${WORD_CHARACTER})` : '';
  const patterns: RegExp[] = [];
  for (let from = 0; from < sources.length; ) {
    let to = from + 1;
    let size = sources[from].length;
    while (to < sources.length && to - from < TERMS_PER_PATTERN && size + sources[to].length < SOURCE_PER_PATTERN) {
      size += sources[to].length + 1;
      to += 1;
    }
    try {
      patterns.push(new RegExp(`(?:${sources.slice(from, to).join('|')})${after}`, 'giu'));
    } catch (error) {
      console.warn(`${caller}: ${to - from} search terms could not be searched:`, error);
    }
    from = to;
  }
  return patterns;
}

/** The first match of `pattern` in `text` at or after `from` that has no letter right before it when whole words are asked for. */
function matchFrom(pattern: RegExp, text: string, from: number, wholeWords: boolean): RegExpExecArray | null {
  pattern.lastIndex = from;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    if (!wholeWords || !wordCharacterBefore(text, match.index)) return match;
    // Whatever term matches here has a letter before it: try from the next character.
    pattern.lastIndex = match.index + (text.codePointAt(match.index)! > 0xffff ? 2 : 1);
  }
  return null;
}

/**
 * Calls `found` for each match of any of the patterns in `text`, from the
 * start, never overlapping: the leftmost next, the longest of those starting
 * there, as one pattern of all the terms would find them.
 */
function eachMatch(
  patterns: readonly RegExp[],
  text: string,
  wholeWords: boolean,
  found: (start: number, end: number) => void,
): void {
  const next = patterns.map((pattern) => matchFrom(pattern, text, 0, wholeWords));
  for (let at = 0; ; ) {
    let best: RegExpExecArray | null = null;
    for (let i = 0; i < patterns.length; i += 1) {
      let match = next[i];
      if (match && match.index < at) match = next[i] = matchFrom(patterns[i], text, at, wholeWords);
      if (
        match &&
        (!best || match.index < best.index || (match.index === best.index && match[0].length > best[0].length))
      )
        best = match;
    }
    if (!best) return;
    at = best.index + best[0].length;
    found(best.index, at);
  }
}

/** True when the character ending at `index` of `text` is a letter or digit of a spaced script. */
function wordCharacterBefore(text: string, index: number): boolean {
  if (index <= 0) return false;
  let from = index - 1;
  const unit = text.charCodeAt(from);
  if (unit >= 0xdc00 && unit <= 0xdfff && from > 0) from -= 1;
  return wordCharacter.test(text.slice(from, index));
}

function isMark(element: Element, classes: readonly string[]): boolean {
  return element.localName === 'span' && classes.every((name) => element.classList.contains(name));
}

function classesOf(className: string | undefined): string[] {
  const classes = (className ?? DEFAULT_CLASS).split(/\s+/).filter(Boolean);
  return classes.length ? classes : [DEFAULT_CLASS];
}

function isSkipped(element: Element, classes: readonly string[]): boolean {
  return SKIPPED.has(element.localName) || isMark(element, classes);
}

function insideSkipped(element: Element, classes: readonly string[]): boolean {
  for (let n: Element | null = element; n; n = n.parentElement) if (isSkipped(n, classes)) return true;
  return false;
}

/** The node after the walker's current node and all it holds, or null at the end of the walk. */
function nextOutside(walker: TreeWalker): Node | null {
  for (;;) {
    const next = walker.nextSibling();
    if (next) return next;
    if (!walker.parentNode()) return null;
  }
}

/** The nearest ancestor that is not inline: the block a text node's line belongs to. */
function blockOf(node: Node, root: Element): Node {
  let n = node.parentNode;
  while (n && n !== root && n.nodeType === 1 && INLINE.has((n as Element).localName)) n = n.parentNode;
  return n ?? root;
}

interface Piece {
  node: Text;
  from: number;
  to: number;
}

/**
 * Wraps each occurrence of the terms in `root`'s text in a span of the class,
 * letter case ignored, and returns the spans in document order. Text inside
 * script, style, form fields and existing marks is left alone; a term that is
 * empty or only white space marks nothing. Terms are plain text.
 */
export function markSearchWords(
  root: Element,
  terms: string | readonly string[],
  options: SearchWordOptions = {},
): HTMLSpanElement[] {
  const wholeWords = options.wholeWords === true;
  const patterns = termPatterns(terms, wholeWords, options.caller ?? 'markSearchWords');
  const classes = classesOf(options.className);
  if (!patterns.length || insideSkipped(root, classes)) return [];
  const doc = root.ownerDocument;
  const pieces: Piece[] = [];

  let runNodes: Text[] = [];
  let runText = '';
  let runBlock: Node | null = null;
  const starts: number[] = [];

  const searchRun = () => {
    if (runText) {
      let at = 0;
      eachMatch(patterns, runText, wholeWords, (start, end) => {
        while (starts[at] + runNodes[at].length <= start) at += 1;
        for (let i = at; i < runNodes.length && starts[i] < end; i += 1) {
          const from = Math.max(0, start - starts[i]);
          const to = Math.min(runNodes[i].length, end - starts[i]);
          if (to > from) pieces.push({ node: runNodes[i], from, to });
        }
      });
    }
    runNodes = [];
    runText = '';
    starts.length = 0;
  };

  // Set when something other than an inline element comes between two text nodes.
  let blocked = true;
  let lastParent: Node | null = null;
  let lastBlock: Node | null = null;
  // No filter function: the browser calling back into script for every node
  // costs more than the walk itself. Skipped subtrees are stepped over here.
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
  let node: Node | null = walker.nextNode();
  while (node) {
    if (node.nodeType === 1) {
      const element = node as Element;
      if (isSkipped(element, classes)) {
        blocked = true;
        node = nextOutside(walker);
        continue;
      }
      if (!INLINE.has(element.localName)) blocked = true;
      node = walker.nextNode();
      continue;
    }
    const text = node as Text;
    if (text.parentNode !== lastParent) {
      lastParent = text.parentNode;
      lastBlock = blockOf(text, root);
    }
    // Leaving a block shows as a change of block; entering one, or a skipped subtree, sets `blocked`.
    if (blocked || lastBlock !== runBlock) {
      searchRun();
      runBlock = lastBlock;
    }
    blocked = false;
    starts.push(runText.length);
    runNodes.push(text);
    runText += text.data;
    node = walker.nextNode();
  }
  searchRun();

  // From the last piece back, so that splitting a node leaves the offsets of its earlier pieces valid.
  const spans: HTMLSpanElement[] = [];
  for (let i = pieces.length - 1; i >= 0; i -= 1) {
    const { node, from, to } = pieces[i];
    let split = 0;
    if (to < node.length) {
      node.splitText(to);
      split |= SPLIT_AFTER;
    }
    let piece = node;
    if (from > 0) {
      piece = node.splitText(from);
      split |= SPLIT_BEFORE;
    }
    const span = doc.createElementNS(XHTML, 'span') as MarkSpan;
    span.className = classes.join(' ');
    if (split) span[SPLIT] = split;
    (piece.parentNode as Node).insertBefore(span, piece);
    span.appendChild(piece);
    spans.push(span);
  }
  return spans.reverse();
}

/**
 * Hands the split of a mark's side on to the element its content ends in on
 * that side (another mark, or a highlight drawn inside it), so that removing
 * that element in turn joins the text; returns the text node to join instead.
 */
function sideToJoin(side: number, edge: ChildNode, outside: Node | null): Node | null {
  if (edge.nodeType !== 1) return side === SPLIT_AFTER ? outside : edge;
  (edge as MarkSpan)[SPLIT] = ((edge as MarkSpan)[SPLIT] ?? 0) | side;
  return null;
}

/**
 * Joins each listed text node into the text node before it: each chain of
 * them once, in one change of its first node's text.
 */
function joinText(nodes: readonly (Node | null)[]): void {
  const pending = new Set(nodes.filter((node): node is Node => !!node && node.nodeType === 3));
  for (const node of pending) {
    let head: Node = node;
    while (pending.has(head) && head.previousSibling?.nodeType === 3) head = head.previousSibling;
    pending.delete(head);
    const parts = [(head as Text).data];
    for (let next = head.nextSibling; next && next.nodeType === 3 && pending.has(next); next = head.nextSibling) {
      parts.push((next as Text).data);
      pending.delete(next);
      (next.parentNode as Node).removeChild(next);
    }
    if (parts.length > 1) (head as Text).data = parts.join('');
  }
}

/**
 * Removes every mark span of the class under `root`, putting its content
 * back in its place and joining again the text nodes that marking split.
 */
export function unmarkSearchWords(root: Element, className?: string): void {
  const classes = classesOf(className);
  const joinedClasses = classes.join(' ');
  const marks = Array.from(root.getElementsByClassName(joinedClasses)).filter(
    (element) => element.localName === 'span' && (element.className === joinedClasses || isMark(element, classes)),
  ) as MarkSpan[];
  const joins: (Node | null)[] = [];
  for (const mark of marks) {
    const parent = mark.parentNode;
    if (!parent) continue;
    const split = mark[SPLIT] ?? 0;
    const first = mark.firstChild;
    const last = mark.lastChild;
    const next = mark.nextSibling;
    if (first && first === last) parent.replaceChild(first, mark);
    else {
      while (mark.firstChild) parent.insertBefore(mark.firstChild, mark);
      parent.removeChild(mark);
    }
    if (!first || !last) {
      // An emptied mark: its two sides are one node again only when both were split off it.
      if (split === (SPLIT_BEFORE | SPLIT_AFTER)) joins.push(next);
      continue;
    }
    if (split & SPLIT_AFTER) joins.push(sideToJoin(SPLIT_AFTER, last, next));
    if (split & SPLIT_BEFORE) joins.push(sideToJoin(SPLIT_BEFORE, first, null));
  }
  joinText(joins);
}
