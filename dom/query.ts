// A small typed document query module on the standard DOM: select, walk,
// read and change elements, and bind events under namespaces ("tap.viewer")
// with our own bookkeeping, so that `off` removes exactly what `on` added.

/** Every event name the page can listen to, with its event type. */
export type EventMap = GlobalEventHandlersEventMap & WindowEventMap & DocumentEventMap;

/** An event name, optionally followed by "." and a namespace: "mouseup.notara-textselector". */
export type EventSpec<K extends string> = K | `${K}.${string}`;

/** Called with the event and the element it was bound to (for delegated handlers: the matching element). */
export type QueryHandler<E extends Event> = (event: E, element: Element) => void;

export type QueryTarget = string | Node | Window | ArrayLike<Node> | Iterable<Node> | Query | null | undefined;

interface Binding {
  type: string;
  namespace: string;
  handler: QueryHandler<Event>;
  listener: (event: Event) => void;
}

// One list for the whole page, shared by every script that carries this
// module (a page's scripts are separate bundles): `off` through any of them
// removes what `on` bound through another.
const BINDINGS_KEY = Symbol.for('dom.query.bindings');
const pageScope = globalThis as unknown as { [BINDINGS_KEY]?: WeakMap<EventTarget, Binding[]> };
pageScope[BINDINGS_KEY] ??= new WeakMap<EventTarget, Binding[]>();
const bindings = pageScope[BINDINGS_KEY];

function parseSpec(spec: string): { type: string; namespace: string } {
  const dot = spec.indexOf('.');
  return dot < 0 ? { type: spec, namespace: '' } : { type: spec.slice(0, dot), namespace: spec.slice(dot + 1) };
}

function isElement(node: unknown): node is Element {
  return typeof node === 'object' && node !== null && (node as Node).nodeType === 1;
}

/** The document offset of an element's border box, as the page scrolls it. */
export function documentOffset(element: Element): { top: number; left: number } {
  const rect = element.getBoundingClientRect();
  const view = element.ownerDocument.defaultView;
  return { top: rect.top + (view?.pageYOffset ?? 0), left: rect.left + (view?.pageXOffset ?? 0) };
}

export interface Query {
  readonly length: number;
  /** The selected nodes (elements, or a window or document when one was given). */
  readonly nodes: readonly (Node | Window)[];
  get(index: number): Element | undefined;
  /** The selected elements, in order. */
  elements(): Element[];
  each(fn: (element: Element, index: number) => void): Query;
  find(selector: string): Query;
  filter(test: string | ((element: Element, index: number) => boolean)): Query;
  is(selector: string): boolean;
  /** Each element's nearest inclusive ancestor matching the selector, without repeats. */
  closest(selector: string): Query;
  parent(): Query;
  /** All ancestors, nearest first, optionally only those matching the selector. */
  parents(selector?: string): Query;
  children(selector?: string): Query;
  hasClass(name: string): boolean;
  addClass(names: string): Query;
  removeClass(names: string): Query;
  toggleClass(name: string, on?: boolean): Query;
  attr(name: string): string | null;
  attr(name: string, value: string | number): Query;
  removeAttr(name: string): Query;
  text(): string;
  text(value: string): Query;
  css(property: string): string;
  css(property: string, value: string): Query;
  offset(): { top: number; left: number } | null;
  remove(): Query;
  on<K extends keyof EventMap & string>(event: EventSpec<K>, handler: QueryHandler<EventMap[K]>): Query;
  on<K extends keyof EventMap & string>(
    event: EventSpec<K>,
    selector: string,
    handler: QueryHandler<EventMap[K]>,
  ): Query;
  /**
   * Removes handlers bound with `on`: all of them without arguments, those of
   * one event type ("mouseup"), of one namespace (".viewer") or both
   * ("mouseup.viewer"); with a handler, only that handler.
   */
  off(event?: string, handler?: QueryHandler<never>): Query;
  trigger(type: string, detail?: unknown): Query;
}

function collect(target: QueryTarget, context: ParentNode | undefined): (Node | Window)[] {
  if (target === null || target === undefined) return [];
  if (typeof target === 'string') return Array.from((context ?? document).querySelectorAll(target));
  if (isQuery(target)) return [...target.nodes];
  if ((target as Window).window === target || typeof (target as Node).nodeType === 'number') return [target as Node];
  return Array.from(target as ArrayLike<Node>);
}

function isQuery(target: unknown): target is Query {
  return typeof target === 'object' && target !== null && Array.isArray((target as { nodes?: unknown }).nodes);
}

/** Selects by selector (within `context`, default the document), node, window, list of nodes or another query. */
export function $(target: QueryTarget, context?: ParentNode): Query {
  return makeQuery(collect(target, context));
}

function unique(nodes: Element[]): Element[] {
  return Array.from(new Set(nodes));
}

function makeQuery(nodes: (Node | Window)[]): Query {
  const elements = (): Element[] => nodes.filter(isElement);
  const classList = (names: string) => names.split(/\s+/).filter(Boolean);

  function bind(
    event: string,
    selectorOrHandler: string | QueryHandler<Event>,
    maybeHandler?: QueryHandler<Event>,
  ): Query {
    const selector = typeof selectorOrHandler === 'string' ? selectorOrHandler : null;
    const handler = (typeof selectorOrHandler === 'string' ? maybeHandler : selectorOrHandler) as QueryHandler<Event>;
    const { type, namespace } = parseSpec(event);
    for (const node of nodes) {
      const target = node as EventTarget;
      const listener =
        selector === null
          ? (e: Event) => handler(e, node as Element)
          : (e: Event) => {
              // Delegation: one call per matching element from the target up to the bound node.
              for (let el = e.target as Node | null; el && el !== node; el = el.parentNode) {
                if (isElement(el) && el.matches(selector)) handler(e, el);
              }
            };
      target.addEventListener(type, listener);
      const list = bindings.get(target) ?? [];
      list.push({ type, namespace, handler, listener });
      bindings.set(target, list);
    }
    return query;
  }

  const query: Query = {
    get length() {
      return nodes.length;
    },
    nodes,
    get: (index) => elements()[index],
    elements,
    each(fn) {
      elements().forEach(fn);
      return query;
    },
    find: (selector) => makeQuery(unique(elements().flatMap((el) => Array.from(el.querySelectorAll(selector))))),
    filter: (test) =>
      makeQuery(elements().filter((el, i) => (typeof test === 'string' ? el.matches(test) : test(el, i)))),
    is: (selector) => elements().some((el) => el.matches(selector)),
    closest: (selector) => makeQuery(unique(elements().flatMap((el) => el.closest(selector) ?? []))),
    parent: () => makeQuery(unique(elements().flatMap((el) => (el.parentElement ? [el.parentElement] : [])))),
    parents(selector) {
      const found: Element[] = [];
      for (const el of elements()) {
        for (let p = el.parentElement; p; p = p.parentElement) {
          if (!selector || p.matches(selector)) found.push(p);
        }
      }
      return makeQuery(unique(found));
    },
    children: (selector) =>
      makeQuery(elements().flatMap((el) => Array.from(el.children).filter((c) => !selector || c.matches(selector)))),
    hasClass: (name) => elements().some((el) => el.classList.contains(name)),
    addClass(names) {
      for (const el of elements()) el.classList.add(...classList(names));
      return query;
    },
    removeClass(names) {
      for (const el of elements()) el.classList.remove(...classList(names));
      return query;
    },
    toggleClass(name, on) {
      for (const el of elements()) el.classList.toggle(name, on);
      return query;
    },
    attr: ((name: string, value?: string | number) => {
      if (value === undefined) return elements()[0]?.getAttribute(name) ?? null;
      for (const el of elements()) el.setAttribute(name, String(value));
      return query;
    }) as Query['attr'],
    removeAttr(name) {
      for (const el of elements()) el.removeAttribute(name);
      return query;
    },
    text: ((value?: string) => {
      if (value === undefined)
        return elements()
          .map((el) => el.textContent ?? '')
          .join('');
      for (const el of elements()) el.textContent = value;
      return query;
    }) as Query['text'],
    css: ((property: string, value?: string) => {
      const first = elements()[0] as HTMLElement | undefined;
      if (value === undefined) {
        if (!first) return '';
        return first.ownerDocument.defaultView?.getComputedStyle(first).getPropertyValue(property) ?? '';
      }
      for (const el of elements()) (el as HTMLElement).style.setProperty(property, value);
      return query;
    }) as Query['css'],
    offset() {
      const first = elements()[0];
      return first ? documentOffset(first) : null;
    },
    remove() {
      for (const el of elements()) el.remove();
      return query;
    },
    on: bind as Query['on'],
    off(event, handler) {
      const { type, namespace } = parseSpec(event ?? '');
      for (const node of nodes) {
        const target = node as EventTarget;
        const list = bindings.get(target);
        if (!list) continue;
        const kept = list.filter((b) => {
          const hit =
            (!type || b.type === type) &&
            (!namespace || b.namespace === namespace) &&
            (!handler || b.handler === (handler as unknown));
          if (hit) target.removeEventListener(b.type, b.listener);
          return !hit;
        });
        bindings.set(target, kept);
      }
      return query;
    },
    trigger(type, detail) {
      for (const node of nodes) {
        const target = node as EventTarget;
        target.dispatchEvent(new CustomEvent(type, { bubbles: true, cancelable: true, detail }));
      }
      return query;
    },
  };
  return query;
}
