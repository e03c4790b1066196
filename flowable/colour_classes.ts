import { HIGHLIGHT_CLASS } from '../annotation/highlight_class';
import { page } from './page_state';
import type { FlowableRecord } from './record';

/** A colour the host names becomes part of a class name: one without white space, or none. */
function colourToken(colour: unknown): string | null {
  return typeof colour === 'string' && /^[^\s]+$/.test(colour) ? colour : null;
}

function highlightsOf(record: FlowableRecord): HTMLElement[] {
  return record._local?.highlights ?? [];
}

/** Takes every supported colour's class, and its tinted form, off the record's highlight elements. */
export function removeColourClasses(record: FlowableRecord): void {
  const colours = page.supportedColorsStore;
  const own = colourToken(record.color);
  for (const element of highlightsOf(record)) {
    // A freshly drawn element carries the highlight class alone.
    if (element.className === HIGHLIGHT_CLASS) continue;
    for (const colour of colours) element.classList.remove(`color-${colour}`, `color-${colour}-tinted`);
    if (own) element.classList.remove(`color-${own}`, `color-${own}-tinted`);
  }
}

/**
 * Gives the record's elements the class of its colour; the last element of a
 * record with a note ("true" in `hasNote`) takes the tinted form instead.
 */
export function applyColourClasses(record: FlowableRecord): void {
  removeColourClasses(record);
  const colour = colourToken(record.color);
  if (!colour) return;
  const elements = highlightsOf(record);
  for (const element of elements) element.classList.add(`color-${colour}`);
  const last = elements[elements.length - 1];
  if (last && record.hasNote === 'true') {
    last.classList.remove(`color-${colour}`);
    last.classList.add(`color-${colour}-tinted`);
  }
}
