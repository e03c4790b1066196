// Class appliers: wrap the text of a range in mark elements of one class,
// and take such marks away again, leaving the text as it was.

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

/** Splits the boundary text nodes so that the range starts and ends between nodes or at node edges. */
function splitBoundaries(range: Range): void {
  const { startContainer, startOffset, endContainer, endOffset } = range;
  // The end first, so the start split does not move the end's offset.
  if (endContainer.nodeType === 3 && endOffset > 0 && endOffset < (endContainer as Text).length) {
    (endContainer as Text).splitText(endOffset);
  }
  if (startContainer.nodeType === 3 && startOffset > 0 && startOffset < (startContainer as Text).length) {
    // A live range moves its end into the new node with the split; its start stays at the old node's end.
    (startContainer as Text).splitText(startOffset);
  }
}

/** The text nodes wholly inside the range (after splitting), in document order. */
function textNodesInside(range: Range): Text[] {
  const doc = range.startContainer.ownerDocument ?? (range.startContainer as Document);
  const root = range.commonAncestorContainer;
  const found: Text[] = [];
  if (root.nodeType === 3) {
    const text = root as Text;
    if (range.comparePoint(text, 0) === 0 && range.comparePoint(text, text.length) === 0) found.push(text);
    return found;
  }
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  walker.currentNode = range.startContainer;
  let node: Node | null = range.startContainer.nodeType === 3 ? range.startContainer : walker.nextNode();
  for (; node; node = walker.nextNode()) {
    const text = node as Text;
    if (range.comparePoint(text, 0) > 0) break;
    if (range.comparePoint(text, 0) === 0 && range.comparePoint(text, text.length) === 0) found.push(text);
  }
  return found;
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

  function makeMark(doc: Document, colour: string | undefined): HTMLElement {
    const mark = doc.createElement(tagNames[0]);
    mark.className = className;
    if (properties.href !== undefined) (mark as HTMLElement & { href: string }).href = properties.href;
    if (properties.title !== undefined) mark.title = properties.title;
    if (properties.onclick !== undefined) mark.onclick = properties.onclick;
    // A style property, never style text: a colour that is not a colour is
    // dropped by the style engine and cannot add declarations of its own.
    if (colour) mark.style.setProperty('background-color', colour);
    return mark;
  }

  return {
    className,
    tagNames,
    applyToRange(range, colour) {
      if (range.collapsed) return [];
      splitBoundaries(range);
      const marks: HTMLElement[] = [];
      for (const text of textNodesInside(range)) {
        if (!markable(text, ignoreWhiteSpace)) continue;
        const mark = makeMark(text.ownerDocument, colour);
        (text.parentNode as Node).insertBefore(mark, text);
        mark.appendChild(text);
        marks.push(mark);
      }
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
