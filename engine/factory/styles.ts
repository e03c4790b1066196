// Rule tables turned into inline styles, engine-prefixed properties,
// translations and transitions, and the fixed rules of the reader's core elements.
import { Browser, CSS } from '../survey';

/** Property → value, written in the table's order. */
export type RuleTable = Readonly<Record<string, string | number>>;
/** A rule table, or rule text as it goes into an inline style. */
export type Rules = RuleTable | string;

/** An element, or any object whose properties take style values (a style declaration, a record). */
export type StyleTarget = HTMLElement | SVGElement | CSSStyleDeclaration | Record<string, unknown>;

export interface Styles {
  container: RuleTable;
  page: RuleTable;
  sheaf: RuleTable;
  component: RuleTable;
  control: RuleTable;
  overlay: RuleTable;
  rulesToString(rules: Rules): string;
  /** Appends the rules to the element's inline style; returns the new inline style text. */
  applyRules(element: HTMLElement | SVGElement, rules: Rules): string;
  /** Sets the value under the property's plain and engine-prefixed DOM names. */
  affix(target: StyleTarget, property: string, value: string | number): void;
  /** Translates along x; returns the translation with its unit. */
  setX(element: HTMLElement | SVGElement, x: string | number): string;
  setY(element: HTMLElement | SVGElement, y: string | number): string;
  /** The horizontal translation of the element's computed transform, in whole pixels. */
  getX(element: Element): number;
  transitionFor(element: StyleTarget, property: string, duration?: number, timing?: string, delay?: number): void;
}

// Transforms are written under every engine's name, as older web views read only their own.
const TRANSFORM_NAMES = ['transform', 'WebkitTransform', 'MozTransform', 'OTransform'];

let ownCSS: CSS | undefined;
/** The survey's style names once it has started, else names for this engine (made once). */
export function currentCSS(): CSS {
  if (Browser.css) return Browser.css;
  ownCSS ??= CSS(Browser.engine);
  return ownCSS;
}

function withUnit(value: string | number): string {
  return typeof value === 'number' ? `${value}px` : value;
}

function styleOf(target: StyleTarget): Record<string, unknown> {
  const style = (target as { style?: unknown }).style;
  return (style && typeof style === 'object' ? style : target) as Record<string, unknown>;
}

function translate(element: HTMLElement | SVGElement, amount: string, threeD: string, twoD: string): string {
  const transform = amount === '0px' ? 'none' : Browser.env?.supportsTransform3d ? threeD : twoD;
  const style = element.style as unknown as Record<string, string>;
  for (const name of TRANSFORM_NAMES) style[name] = transform;
  return amount;
}

function rulesToString(rules: Rules): string {
  if (typeof rules === 'string') return rules;
  return Object.entries(rules)
    .map(([property, value]) => `${property}: ${value};`)
    .join(' ');
}

function affix(target: StyleTarget, property: string, value: string | number): void {
  const style = styleOf(target);
  for (const name of currentCSS().toDOMProps(property)) style[name] = value;
}

export const Styles: Styles = {
  container: { position: 'absolute', overflow: 'hidden', top: '0', left: '0', bottom: '0', right: '0' },
  page: { position: 'absolute', 'z-index': '1', visibility: 'visible' },
  sheaf: { position: 'absolute', overflow: 'hidden' },
  component: { width: '100%', height: '100%', border: 'none' },
  control: { 'z-index': '100', cursor: 'pointer' },
  overlay: { position: 'absolute', display: 'none', width: '100%', height: '100%', 'z-index': '1000' },

  rulesToString,

  applyRules(element, rules) {
    element.style.cssText += `;${rulesToString(rules)}`;
    return element.style.cssText;
  },

  affix,

  setX(element, x) {
    const amount = withUnit(x);
    return translate(element, amount, `translate3d(${amount}, 0, 0)`, `translateX(${amount})`);
  },

  setY(element, y) {
    const amount = withUnit(y);
    return translate(element, amount, `translate3d(0, ${amount}, 0)`, `translateY(${amount})`);
  },

  getX(element) {
    const style = getComputedStyle(element) as CSSStyleDeclaration & { webkitTransform?: string };
    const transform = style.transform || style.webkitTransform || 'none';
    const values = /matrix(3d)?\(([^)]*)\)/.exec(transform);
    if (!values) return 0;
    // A 2D matrix holds the x translation fifth; a 3D one, thirteenth.
    const parts = values[2].split(',');
    return Number.parseInt(parts[values[1] ? 12 : 4], 10) || 0;
  },

  transitionFor(element, property, duration, timing = 'linear', delay = 0) {
    const style = styleOf(element);
    const propertyNames = currentCSS().toCSSProps(property);
    const pairs = currentCSS()
      .toDOMProps('transition')
      .map((name, rank) => [name, propertyNames[rank] ?? propertyNames[0]] as const);
    // Where the prefixed transition is only another name for the plain one
    // (Chromium, current WebKit) the last write wins, and a prefixed property
    // name such as -webkit-opacity animates nothing: the plain pair goes last.
    for (const [name, cssName] of pairs.reverse()) {
      style[name] = duration ? `${cssName} ${duration}ms ${timing} ${delay}ms` : 'none';
    }
  },
};
