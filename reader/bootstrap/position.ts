// The reader's current place as the host hears it.
import type { Reader } from './engine';

export interface HostPosition {
  componentId: string;
  /** From 1 within the component. */
  page: number;
  /** Fraction at the bottom of the page: page / pages in the component. */
  percent: number;
}

export function currentPosition(reader: Reader): HostPosition | undefined {
  const place = reader.getPlace();
  if (!place) return undefined;
  const locus = place.getLocus();
  return { componentId: locus.componentId ?? '', page: locus.page ?? 1, percent: locus.percent ?? 0 };
}
