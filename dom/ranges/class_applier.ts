// Class appliers: wrap the text of a range in mark elements of one class,
// and take such marks away again, leaving the text as it was.
import {
  getFirstTextNodeNotBefore,
  getLastTextNodeUpTo,
  textNodeAfter,
  textNodeBefore,
  textNodesFrom,
} from '../text_nodes';
import { inkForColour, WHITE_INK } from './mark_ink';

const XHTML = 'http://www.w3.org/1999/xhtml';

/** Text whose parent cannot show a mark element (or must not get one). */
const UNMARKABLE_PARENTS = /^(?:SCRIPT|STYLE|TEXTAREA|TITLE|NOSCRIPT|OPTION|SELECT|OPTGROUP)$/;

/** Any character that is not CSS white space: a no-break space is text a reader sees. */
const VISIBLE = /[^ \t\n\r\f]/;

/** Properties set on every mark element, as properties (never as markup). */
export interface MarkProperties {
  href?: string;
  title?: string;
  onclick?: ((this: GlobalEventHandlers, event: MouseEvent) => void) | null;
}

export interface ClassApplierOptions {
  /** Set on every mark element this applier makes. */
  elementProperties?: MarkProperties;
  /** Tag names of the elements that count as marks of the class; new marks are made of the first (default: span). */
  tagNames?: readonly string[];
  /** Text holding only white space is left unwrapped (default true). */
  ignoreWhiteSpace?: boolean;
}

export interface ClassApplier {
  readonly className: string;
  /** Lower-case tag names that count as marks of the class. */
  readonly tagNames: readonly string[];
  /**
   * Splits the text nodes at the range's boundaries and wraps every text node
   * inside it in a new mark; returns the marks in document order. `colour`,
   * when given, is the marks' background colour.
   */
  applyToRange(range: Range, colour?: string): HTMLElement[];
  /**
   * The same for the piece of one text node from `from` to `to` (offsets
   * within its length, `from` before `to`): the mark, or null when the piece
   * is not to be marked (white space alone, text no mark may hold).
   */
  applyToText(text: Text, from: number, to: number, colour?: string): HTMLElement | null;
  /** Whether the element is a mark of this class. */
  isMark(element: Element): boolean;
  /** Takes the marks away, keeping their content and re-joining the text they split. */
  removeMarks(marks: readonly Element[]): void;
}

function markable(text: Text, ignoreWhiteSpace: boolean): boolean {
  if (text.length === 0) return false;
  const parent = text.parentNode;
  if (parent?.nodeType !== 1) return false;
  if ((parent as Element).namespaceURI !== XHTML || UNMARKABLE_PARENTS.test(parent.nodeName)) return false;
  return !ignoreWhiteSpace || VISIBLE.test(text.data);
}

/**
 * Splits the text nodes at the range's boundaries and gives the text nodes
 * inside it, in document order. The boundaries are read once, before any
 * split, so nothing depends on how a browser moves a live range's boundaries
 * as its nodes split.
 */
function splitToTextNodes(range: Range): Text[] {
  const { startContainer: sc, startOffset: so, endContainer: ec, endOffset: eo } = range;
  let last: Text | null;
  if (ec.nodeType === 3) {
    const text = ec as Text;
    if (eo === 0) last = textNodeBefore(text);
    else {
      if (eo < text.length) text.splitText(eo);
      last = text;
    }
  } else {
    last = (eo > 0 ? getLastTextNodeUpTo(ec.childNodes[eo - 1]) : null) ?? textNodeBefore(ec);
  }
  let first: Text | null;
  if (sc.nodeType === 3) {
    const text = sc as Text;
    if (so === 0) first = text;
    else if (so < text.length) {
      first = text.splitText(so);
      if (last === text) last = first;
    } else first = textNodeAfter(text);
  } else {
    first = getFirstTextNodeNotBefore(sc.childNodes[so] ?? null) ?? textNodeAfter(sc);
  }
  // Ends found past the range (it holds no whole text node) come in the wrong order and give none.
  return first && last ? textNodesFrom(first, last) : [];
}

function joinWithPrevious(node: Node | null): Node | null {
  if (node?.nodeType !== 3) return node;
  const previous = node.previousSibling;
  if (previous?.nodeType !== 3) return node;
  (previous as Text).appendData((node as Text).data);
  node.parentNode?.removeChild(node);
  return previous;
}

function unwrap(mark: Element): void {
  const parent = mark.parentNode;
  if (!parent) return;
  const first = mark.firstChild;
  while (mark.firstChild) parent.insertBefore(mark.firstChild, mark);
  const after = mark.nextSibling;
  parent.removeChild(mark);
  joinWithPrevious(first);
  joinWithPrevious(after);
}

/** A class applier for `className`. */
export function createClassApplier(className: string, options: ClassApplierOptions = {}): ClassApplier {
  const tagNames = (options.tagNames?.length ? options.tagNames : ['span']).map((name) => name.toLowerCase());
  const ignoreWhiteSpace = options.ignoreWhiteSpace ?? true;
  const properties = options.elementProperties ?? {};

  /** A mark of each colour made so far in each document, copied for every new mark of that colour. */
  const models = new WeakMap<Document, Map<string, HTMLElement>>();

  // The document of the last mark: a restore draws all its marks in one.
  let lastDocument: Document | undefined;
  let lastModels: Map<string, HTMLElement> | undefined;

  function model(doc: Document, colour: string | undefined): HTMLElement {
    let byColour = doc === lastDocument ? lastModels : models.get(doc);
    if (!byColour) {
      byColour = new Map();
      models.set(doc, byColour);
    }
    lastDocument = doc;
    lastModels = byColour;
    const key = colour || '';
    let mark = byColour.get(key);
    if (!mark) {
      mark = doc.createElement(tagNames[0]);
      mark.className = className;
      // A style property, never style text: a colour that is not a colour is
      // dropped by the style engine and cannot add declarations of its own.
      if (colour) mark.style.setProperty('background-color', colour);
      // Dark paint takes white ink; light paint keeps the black ink of the page's mark rule, so the
      // commonest marks carry no declaration more (a long restore draws hundreds of them).
      const ink = colour && mark.style.backgroundColor ? inkForColour(colour) : undefined;
      if (ink === WHITE_INK) mark.style.setProperty('color', ink, 'important');
      byColour.set(key, mark);
    }
    return mark;
  }

  function makeMark(doc: Document, colour: string | undefined): HTMLElement {
    // A copy takes the class and the parsed colour along: a long restore draws hundreds of marks of a few colours.
    const mark = model(doc, colour).cloneNode(false) as HTMLElement;
    if (properties.href !== undefined) (mark as HTMLElement & { href: string }).href = properties.href;
    if (properties.title !== undefined) mark.title = properties.title;
    if (properties.onclick !== undefined) mark.onclick = properties.onclick;
    return mark;
  }

  function wrap(text: Text, colour: string | undefined): HTMLElement {
    const mark = makeMark(text.ownerDocument, colour);
    (text.parentNode as Node).insertBefore(mark, text);
    mark.appendChild(text);
    return mark;
  }

  function applyToText(text: Text, from: number, to: number, colour?: string): HTMLElement | null {
    if (to <= from) return null;
    if (to < text.length) text.splitText(to);
    const piece = from > 0 ? text.splitText(from) : text;
    return markable(piece, ignoreWhiteSpace) ? wrap(piece, colour) : null;
  }

  return {
    className,
    tagNames,
    applyToText,
    applyToRange(range, colour) {
      const { startContainer: sc, startOffset: so, endContainer: ec, endOffset: eo } = range;
      // Most ranges lie in one text node: its piece is cut out directly, as the general walk would.
      if (sc === ec && sc.nodeType === 3) {
        const mark = applyToText(sc as Text, so, eo, colour);
        return mark ? [mark] : [];
      }
      if (range.collapsed) return [];
      const marks: HTMLElement[] = [];
      for (const text of splitToTextNodes(range)) if (markable(text, ignoreWhiteSpace)) marks.push(wrap(text, colour));
      return marks;
    },
    isMark(element) {
      return tagNames.indexOf(element.nodeName.toLowerCase()) >= 0 && element.classList.contains(className);
    },
    removeMarks(marks) {
      for (const mark of marks) unwrap(mark);
    },
  };
}
