// The sliders the graph tab offers: one per variable the reader controls.

export interface SliderSpec {
  id: string;
  min: number;
  max: number;
  step: number;
  value: number;
}

interface UserControlled {
  id?: unknown;
  constraints?: { default?: unknown; min?: unknown; max?: unknown };
  fractionalDigits?: unknown;
}

const numberOr = (value: unknown, fallback: number) => {
  // Blank text is turned away first because Number('') is 0, which would pass for a real value.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN;
  return Number.isFinite(n) ? n : fallback;
};

/** Slider specs in definition order; of entries sharing an id the last counts, as on the page. */
export function slidersFor(definition: unknown): SliderSpec[] {
  const variables = (definition as { variables?: { userControlled?: unknown } } | null)?.variables;
  const entries = Array.isArray(variables?.userControlled) ? (variables.userControlled as UserControlled[]) : [];
  const byId = new Map<string, SliderSpec>();
  for (const entry of entries) {
    if (typeof entry?.id !== 'string') continue;
    const value = numberOr(entry.constraints?.default, 0);
    // The floor of 1 keeps a span around small defaults: 0 gives -5 to 5, while 200 gives -800 to
    // 1200.
    const reach = Math.max(1, Math.abs(value)) * 5;
    let min = numberOr(entry.constraints?.min, value - reach);
    let max = numberOr(entry.constraints?.max, value + reach);
    if (min > max) [min, max] = [max, min];
    const digits = numberOr(entry.fractionalDigits, Number.NaN);
    // One digit gives 0.1. Without usable digits it is a hundredth of the range, or 1 when min
    // equals max and the step would be 0.
    const step = Number.isInteger(digits) && digits >= 0 ? 10 ** -digits : (max - min) / 100 || 1;
    // Setting an existing key keeps its old place in a Map; deleting first moves it to the last
    // entry's place.
    byId.delete(entry.id);
    byId.set(entry.id, { id: entry.id, min, max, step, value: Math.min(max, Math.max(min, value)) });
  }
  return [...byId.values()];
}
