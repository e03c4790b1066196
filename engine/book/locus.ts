// The locus: the plain record in which positions are asked for and reported.
// Requests come from hosts and links as well as from the engine itself, so
// every reader of a field checks its type at run time: a field of the wrong
// type counts as absent.

export interface Locus {
  /** The component to move within, as listed in the book; empty counts as absent. */
  componentId?: string;
  /** Page within the component, from 1; values outside continue into neighbours. */
  page?: number;
  /** Page counted back from the component's last page: 0 is the last page. */
  pagesBack?: number;
  /** Fraction through the component, 0 to 1. */
  percent?: number;
  /** Pages relative to the current page; non-zero makes the locus a turn. */
  direction?: number;
  /** Id of an element in the component. */
  anchor?: string;
  /** XPath expression; its first node in the component's document. */
  xpath?: string;
  /** CSS selector; its first element in the component's document. */
  selector?: string;
  /** "start" or "end" of the component; any other text gives page 1. */
  position?: string;
  /** Result: the component named by `componentId` must be loaded first. */
  load?: boolean;
  /** Result: the requested page lay before the first page of the book. */
  boundarystart?: boolean;
  /** Result: the requested page lay after the last page of the book. */
  boundaryend?: boolean;
}

/** The field of a locus that decides its page, in order of precedence. */
export type LocusTarget =
  | { field: 'page' | 'pagesBack' | 'percent' | 'direction'; value: number }
  | { field: 'anchor' | 'xpath' | 'selector' | 'position'; value: string };

const numberFields = ['page', 'pagesBack', 'percent', 'direction'] as const;
const textFields = ['anchor', 'xpath', 'selector', 'position'] as const;

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

/**
 * The first field of the locus, in precedence order, that has the right type;
 * absent when the locus names no way of finding a page. NaN counts as no
 * number, since no page can be computed from it.
 */
export function locusTarget(locus: Locus): LocusTarget | undefined {
  const fields = locus as Record<string, unknown>;
  for (const field of numberFields) {
    const value = fields[field];
    if (isNumber(value)) return { field, value };
  }
  for (const field of textFields) {
    const value = fields[field];
    if (typeof value === 'string') return { field, value };
  }
  return undefined;
}

/** The locus's component id, or absent when it is missing, empty or not text. */
export function locusComponentId(locus: Locus | undefined): string | undefined {
  const id: unknown = locus?.componentId;
  return typeof id === 'string' && id !== '' ? id : undefined;
}
