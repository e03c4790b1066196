/*
 * Node paths. The host keeps these texts for years and hands them back, so
 * their form must never change:
 *
 *     /step[position]/step[position]...
 *
 * read downwards from a root node (the page body); the root itself has the
 * empty path. A step is the node's name in lower case ("div", "p", "h2";
 * "text()" for a text node, "comment()" for a comment, "cdata-section()" for
 * a CDATA section), and the position counts, from 1, the siblings of the same
 * kind and name up to and including the node. So /div[2]/p[3] is the third p
 * element of the second div element of the root. Every step carries its
 * position.
 *
 * The text is plain XPath: any XPath evaluator, given the root as context
 * (with a leading "." for the relative reading), finds the same node. Both
 * functions take an optional ignore selector: elements matching it (the
 * framework's own highlight elements) are left out of every position, so
 * that drawing highlights never changes the path of another element. As
 * such elements only ever wrap one text node, the paths of elements match
 * the XPath reading of the document without them.
 *
 * `toNode` reads any other XPath as well, relative to the root, such as the
 * resource form //p[@resource='r17'].
 */

import { findByResource } from './resource_path';

const XHTML = 'http://www.w3.org/1999/xhtml';

/** "text()" for a text node, "comment()", "cdata-section()", otherwise the node name in lower case. */
export function nodeStepName(node: Node): string {
  switch (node.nodeType) {
    case 3:
      return 'text()';
    case 8:
      return 'comment()';
    case 4:
      return 'cdata-section()';
    default:
      return node.nodeName.toLowerCase();
  }
}

const CLASS_SELECTOR = /^\.(-?[_a-zA-Z][\w-]*)$/;

type NodeTest = (node: Node) => boolean;

/** Reads the class attribute's text first: most elements have none, and reading it creates no token list. */
function hasClass(element: Element, name: string): boolean {
  const text = element.className;
  if (text === '') return false;
  return text === name || element.classList.contains(name);
}

const never: NodeTest = () => false;
let lastIgnore: [string | undefined, NodeTest] = [undefined, never];

/** The test for ignored elements; class selectors, the usual kind, are checked on the class list, which keeps long sibling runs cheap. */
function ignoreTest(ignore: string | undefined): NodeTest {
  if (ignore === lastIgnore[0]) return lastIgnore[1];
  let test = never;
  if (ignore !== undefined) {
    const classes = ignore.split(',').map((part) => CLASS_SELECTOR.exec(part.trim())?.[1]);
    const [single] = classes;
    if (classes.length === 1 && single) test = (node) => node.nodeType === 1 && hasClass(node as Element, single);
    else if (classes.every(Boolean))
      test = (node) => node.nodeType === 1 && classes.some((name) => hasClass(node as Element, name as string));
    else test = (node) => node.nodeType === 1 && (node as Element).matches(ignore);
  }
  lastIgnore = [ignore, test];
  return test;
}

/** 1 plus the number of earlier siblings of the same kind and node name, ignored elements left out. */
export function nodePosition(node: Node, ignore?: string): number {
  const ignored = ignoreTest(ignore);
  let position = 1;
  for (let s = node.previousSibling; s; s = s.previousSibling) {
    if (s.nodeType === node.nodeType && s.nodeName === node.nodeName && !ignored(s)) position += 1;
  }
  return position;
}

function notContained(): Error {
  const error = new Error('The supplied node is not contained by the root node.');
  error.name = 'InvalidNodeTypeError';
  return error;
}

function pathOf(node: Node, root: Node, ignore: string | undefined): string {
  let path = '';
  for (let n: Node | null = node; n !== root; n = n.parentNode) {
    if (!n) throw notContained();
    path = `/${nodeStepName(n)}[${nodePosition(n, ignore)}]${path}`;
  }
  return path;
}

/**
 * The path of a node relative to `root`, or of each node of a list.
 * Throws an error named "InvalidNodeTypeError" for a node outside the root.
 */
export function fromNode(node: Node, root: Node, ignore?: string): string;
export function fromNode(nodes: ArrayLike<Node> | Iterable<Node>, root: Node, ignore?: string): string[];
export function fromNode(
  nodes: Node | ArrayLike<Node> | Iterable<Node>,
  root: Node,
  ignore?: string,
): string | string[] {
  if (typeof (nodes as Node).nodeType === 'number') return pathOf(nodes as Node, root, ignore);
  return Array.from(nodes as ArrayLike<Node>, (node) => pathOf(node, root, ignore));
}

/** The node type a step name selects: text, comment, CDATA section, otherwise element. */
function stepKind(name: string): number {
  switch (name) {
    case 'text()':
      return 3;
    case 'comment()':
      return 8;
    case 'cdata-section()':
      return 4;
    default:
      return 1;
  }
}

/**
 * Element children by step name, remembered for as long as the caller knows
 * that no element other than an ignored one is added or removed (one step of
 * drawing, which only wraps text in ignored highlight elements). Calls into
 * the DOM are what resolving many stored paths spends its time on, and most
 * of those paths share their first steps.
 */
export type ChildIndex = Map<string, WeakMap<Node, Map<string, Node[]>>>;

export function childIndex(): ChildIndex {
  return new Map();
}

type ChildLists = WeakMap<Node, Map<string, Node[]>>;

function listsFor(index: ChildIndex, ignore: string | undefined): ChildLists {
  const key = ignore ?? '';
  let lists = index.get(key);
  if (!lists) {
    lists = new WeakMap();
    index.set(key, lists);
  }
  return lists;
}

function scanChildren(parent: Node, name: string, kind: number, ignored: NodeTest, position: number): Node[] {
  const found: Node[] = [];
  if (kind === 1) {
    // Element steps skip the text between elements without visiting it: chapters are mostly such text.
    const upper = name.toUpperCase();
    let c = (parent as Partial<ParentNode>).firstElementChild ?? null;
    for (; c && found.length < position; c = c.nextElementSibling) {
      if (c.nodeName !== upper && c.nodeName.toLowerCase() !== name) continue;
      if (!ignored(c)) found.push(c);
    }
    return found;
  }
  for (let c = parent.firstChild; c && found.length < position; c = c.nextSibling) {
    if (c.nodeType === kind && !ignored(c)) found.push(c);
  }
  return found;
}

/** The position-th (from 1) child of `parent` of the step's kind and name, without listing the ones before. */
function nthChild(parent: Node, name: string, kind: number, ignored: NodeTest, position: number): Node | null {
  let seen = 0;
  if (kind === 1) {
    const upper = name.toUpperCase();
    for (let c = (parent as Partial<ParentNode>).firstElementChild ?? null; c; c = c.nextElementSibling) {
      if ((c.nodeName === upper || c.nodeName.toLowerCase() === name) && !ignored(c) && ++seen === position) return c;
    }
    return null;
  }
  for (let c = parent.firstChild; c; c = c.nextSibling) {
    if (c.nodeType === kind && !ignored(c) && ++seen === position) return c;
  }
  return null;
}

function findIndexed(parent: Node, name: string, position: number, ignored: NodeTest, lists: ChildLists): Node | null {
  let byName = lists.get(parent);
  if (!byName) {
    byName = new Map();
    lists.set(parent, byName);
  }
  let children = byName.get(name);
  if (!children) {
    children = scanChildren(parent, name, 1, ignored, Number.POSITIVE_INFINITY);
    byName.set(name, children);
  }
  return children[position - 1] ?? null;
}

/** The position-th child (from 1) of `parent` whose step name is `name`, ignored elements left out. */
export function findChild(
  parent: Node,
  name: string,
  position: number,
  ignore?: string,
  index?: ChildIndex,
): Node | null {
  const kind = stepKind(name);
  const ignored = ignoreTest(ignore);
  // Text and comment positions change as text is split, so only elements are remembered.
  if (!index || kind !== 1) return scanChildren(parent, name, kind, ignored, position)[position - 1] ?? null;
  return findIndexed(parent, name, position, ignored, listsFor(index, ignore));
}

const OWN_PATH = /^(?:\/(?:[a-z_][\w.:-]*|text\(\)|comment\(\)|cdata-section\(\))\[[1-9]\d*\])*$/;

/** Splits an XPath at the slashes that separate steps (not those inside predicates or quotes). */
function splitSteps(path: string): string[] {
  const steps: string[] = [];
  let depth = 0;
  let quote = '';
  let step = '';
  for (const ch of path) {
    if (quote) {
      if (ch === quote) quote = '';
    } else if (ch === "'" || ch === '"') quote = ch;
    else if (ch === '[') depth += 1;
    else if (ch === ']') depth -= 1;
    else if (ch === '/' && depth === 0) {
      steps.push(step);
      step = '';
      continue;
    }
    step += ch;
  }
  steps.push(step);
  return steps;
}

/** Element name tests get the document's default namespace, so paths also work in XHTML documents. */
function withDefaultNamespace(path: string): string {
  return splitSteps(path)
    .map((step) => (step === '' || /^[.@*]/.test(step) || /[:(]/.test(step) ? step : `_default_:${step}`))
    .join('/');
}

/** Any XPath, read relative to `root` with element steps in the default namespace; throws when it cannot be evaluated. */
export function evaluate(path: string, root: Node): Node | null {
  const doc = root.ownerDocument ?? (root as Document);
  const relative = root !== doc && path.startsWith('/') ? `.${path}` : path;
  const documentElement = doc.documentElement;
  const defaultNamespace = documentElement?.namespaceURI || XHTML;
  const resolver = (prefix: string | null) =>
    prefix === '_default_' ? defaultNamespace : (documentElement?.lookupNamespaceURI(prefix) ?? null);
  const result = doc.evaluate(
    withDefaultNamespace(relative),
    root,
    resolver,
    XPathResult.FIRST_ORDERED_NODE_TYPE,
    null,
  );
  return result.singleNodeValue;
}

/**
 * The node that `path` designates relative to `root` (by default the page's
 * document), or null; the empty path designates the root. Paths in our
 * own form are walked directly; any other text is evaluated as XPath and
 * throws when it cannot be evaluated.
 */
export function toNode(path: string, root: Node = document, ignore?: string, index?: ChildIndex): Node | null {
  if (!OWN_PATH.test(path)) {
    const byResource = findByResource(path, root, index);
    return byResource === undefined ? evaluate(path, root) : byResource;
  }
  const ignored = ignoreTest(ignore);
  const lists = index && listsFor(index, ignore);
  let node: Node = root;
  // The text is known to be a run of "/name[position]" steps: read them in place.
  for (let at = 0; at < path.length; ) {
    const open = path.indexOf('[', at);
    const name = path.slice(at + 1, open);
    let position = 0;
    for (at = open + 1; path.charCodeAt(at) !== 93; at += 1) position = position * 10 + path.charCodeAt(at) - 48;
    at += 1;
    const kind = stepKind(name);
    const next =
      lists && kind === 1
        ? findIndexed(node, name, position, ignored, lists)
        : nthChild(node, name, kind, ignored, position);
    if (!next) return null;
    node = next;
  }
  return node;
}

/** The path builder of the range kinds. */
export const xpath = { fromNode, toNode };
