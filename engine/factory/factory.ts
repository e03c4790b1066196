// Every element the engine makes goes through a factory: it is registered in
// its reader's element graph under a label, carries the reader's class prefix
// plus that label as a class, and gets class and style operations.
import { type Rules, Styles } from './styles';

/** Label → the elements made with it; position 0 is the first. */
export type ElementGraph = Record<string, HTMLElement[]>;

/** What a factory needs of its reader. */
export interface FactoryReader {
  properties: { graph: ElementGraph; classPrefix?: string };
}

declare global {
  interface HTMLElement {
    /**
     * The factory that made or claimed this element. Every element of the
     * engine's own hierarchy has one; other elements do not.
     */
    dom: Factory;
  }
}

/** An element with its factory attached. */
export type FactoryElement<E extends HTMLElement = HTMLElement> = E;

export interface MakeOptions {
  /** One more class name, given the prefix too. */
  class?: string;
  /** Inner markup; the engine's own, never book or host text. */
  html?: string;
  text?: string;
}

/**
 * Forms: (tag), (tag, label), (tag, label, index or options), (tag, label, index, options).
 * Without a label the element is claimed but not registered and gets no class.
 */
export type MakeElement = <K extends keyof HTMLElementTagNameMap>(
  tagName: K,
  label?: string,
  indexOrOptions?: number | MakeOptions,
  options?: MakeOptions,
) => FactoryElement<HTMLElementTagNameMap[K]>;

export interface FactoryProperties {
  element: HTMLElement;
  label?: string;
  index?: number;
  reader: FactoryReader;
  prefix: string;
}

export interface Factory {
  /** The element this factory is attached to (also `properties.element`). */
  element: HTMLElement;
  properties: FactoryProperties;
  constants: Record<string, never>;
  /** The element at that position of the label's list, absent when there is none. */
  find(label: string, index?: number): FactoryElement | undefined;
  claim(element: HTMLElement, label?: string, index?: number): Factory;
  make: MakeElement;
  /** `make`, then appended as the last child of this factory's element. */
  append: MakeElement;
  address(): [string | undefined, number | undefined, FactoryReader];
  setStyles(rules: Rules): string;
  setBetaStyle(property: string, value: string | number): void;
  hasClass(name: string): boolean;
  addClass(name: string): void;
  /** Returns the class text left. */
  removeClass(name: string): string;
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

function classText(element: Element): string {
  return element.getAttribute('class') ?? '';
}

/** Whole-word test: the name is bounded by the ends of the text or white space. */
function holdsClass(element: Element, className: string): boolean {
  return classText(element).split(/\s+/).includes(className);
}

function register(factory: Factory, label: string, index: number | undefined): void {
  const { element, reader, prefix } = factory.properties;
  const graph = reader.properties.graph;
  graph[label] ??= [];
  const list = graph[label];
  // 0 or nothing means "the next free position", so repeated makes fill 0, 1, 2...
  const position = index ? index : list.length;
  list[position] = element;
  factory.properties.index = position;
  addClassName(element, prefix + label);
}

function addClassName(element: Element, className: string): void {
  if (holdsClass(element, className)) return;
  const current = classText(element);
  element.setAttribute('class', current ? `${current} ${className}` : className);
}

export function Factory(element: HTMLElement, label?: string, index?: number, reader?: FactoryReader): Factory {
  const owner: FactoryReader = reader ?? { properties: { graph: {} } };
  const prefix = owner.properties.classPrefix ?? '';

  const make: MakeElement = (tagName, label, indexOrOptions, options) => {
    const index = typeof indexOrOptions === 'number' ? indexOrOptions : undefined;
    const opts = typeof indexOrOptions === 'object' ? indexOrOptions : options;
    const made = document.createElement(tagName);
    factory.claim(made, label, index);
    if (opts?.class) addClassName(made, prefix + opts.class);
    if (opts?.html !== undefined) made.innerHTML = opts.html;
    if (opts?.text !== undefined) made.appendChild(document.createTextNode(opts.text));
    return made;
  };

  const factory: Factory = {
    element,
    properties: { element, label, index, reader: owner, prefix },
    constants: {},

    find(label, index = 0) {
      return owner.properties.graph[label]?.[index] as FactoryElement | undefined;
    },

    claim(element, label, index) {
      return Factory(element, label, index, owner);
    },

    make,

    append(tagName, label, indexOrOptions, options) {
      const made = make(tagName, label, indexOrOptions, options);
      element.appendChild(made);
      return made;
    },

    address() {
      return [factory.properties.label, factory.properties.index, owner];
    },

    setStyles(rules) {
      return Styles.applyRules(element, rules);
    },

    setBetaStyle(property, value) {
      Styles.affix(element, property, value);
    },

    hasClass(name) {
      return holdsClass(element, prefix + name);
    },

    addClass(name) {
      addClassName(element, prefix + name);
    },

    removeClass(name) {
      // The white space before each occurrence goes with it, so the classes
      // on either side stay apart.
      const pattern = new RegExp(`(^|\\s+)${escapeForPattern(prefix + name)}(?=\\s|$)`, 'g');
      const left = classText(element).replace(pattern, '').trim();
      element.setAttribute('class', left);
      return left;
    },
  };

  (element as FactoryElement).dom = factory;
  if (label !== undefined) register(factory, label, index);
  return factory;
}
