// Style property names per engine, and probes for style properties and media queries.
import type { EngineName } from './agent';

const engines = ['W3C', 'WebKit', 'Gecko', 'Opera', 'IE', 'Konqueror'] as const;
const prefixes = ['', '-webkit-', '-moz-', '-o-', '-ms-', '-khtml-'] as const;
const domprefixes = ['', 'Webkit', 'Moz', 'O', 'ms', 'Khtml'] as const;

export type CSSEngineName = (typeof engines)[number];

export interface CSSConstants {
  engines: readonly string[];
  prefixes: readonly string[];
  domprefixes: readonly string[];
}

export interface CSSProperties {
  engine: EngineName | CSSEngineName;
  /** Detached element whose style answers the property probes. */
  probe: HTMLDivElement;
}

export interface CSS {
  properties: CSSProperties;
  constants: CSSConstants;
  /** The name, then the engine's prefixed name when the engine has a prefix. */
  toCSSProps(name: string): string[];
  /** "name: value;" for each of `toCSSProps`, joined with nothing between. */
  toCSSDeclaration(name: string, value: string | number): string;
  /** Camel-case style names: "column-width" gives columnWidth and, in WebKit, WebkitColumnWidth. */
  toDOMProps(name: string): string[];
  supportsProperty(names: readonly string[]): boolean;
  supportsPropertyWithAnyPrefix(name: string): boolean;
  supportsMediaQuery(query: string): boolean;
  supportsMediaQueryProperty(name: string): boolean;
}

export const PROBE_ID = 'plico_guineapig';

function capitalise(word: string): string {
  return word.charAt(0).toUpperCase() + word.slice(1);
}

export function CSS(engine: EngineName | CSSEngineName, doc: Document = document): CSS {
  const probe = doc.createElement('div');
  const rank = (engines as readonly string[]).indexOf(engine);
  // Only a known engine other than the standard one has a prefix of its own.
  const prefixed = rank > 0;

  function toCSSProps(name: string): string[] {
    return prefixed ? [name, prefixes[rank] + name] : [name];
  }

  function toDOMProps(name: string): string[] {
    const [first, ...rest] = name.split('-');
    const camel = first + rest.map(capitalise).join('');
    return prefixed ? [camel, domprefixes[rank] + capitalise(camel)] : [camel];
  }

  function supportsProperty(names: readonly string[]): boolean {
    const style = probe.style as unknown as Record<string, unknown>;
    return names.some((name) => style[name] !== undefined);
  }

  function supportsMediaQuery(query: string): boolean {
    probe.id = PROBE_ID;
    const rules = doc.createElement('style');
    rules.textContent = `${query} { #${PROBE_ID} { height: 3px; } }`;
    (doc.head ?? doc.documentElement).appendChild(rules);
    doc.documentElement.appendChild(probe);
    const holds = probe.offsetHeight === 3;
    rules.remove();
    probe.remove();
    probe.removeAttribute('id');
    return holds;
  }

  return {
    properties: { engine, probe },
    constants: { engines, prefixes, domprefixes },
    toCSSProps,
    toCSSDeclaration: (name, value) =>
      toCSSProps(name)
        .map((property) => `${property}: ${value};`)
        .join(''),
    toDOMProps,
    supportsProperty,
    supportsPropertyWithAnyPrefix: (name) => supportsProperty(toDOMProps(name)),
    supportsMediaQuery,
    supportsMediaQueryProperty: (name) => supportsMediaQuery(`@media (${prefixes.join(`${name}),(`)}plico__)`),
  };
}
