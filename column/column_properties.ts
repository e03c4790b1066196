// The names under which this web view's engine knows the column properties.

export interface ColumnPropertyNames {
  width: string;
  gap: string;
}

export const UNSUPPORTED_COLUMNS_ALERT = 'this browser probably does not support css columns...';

const ENGINE_PREFIXES: { probe: string; prefix: string }[] = [
  { probe: 'columnWidth', prefix: '' },
  // Older WebKit and Blink builds know the properties only prefixed.
  { probe: 'webkitColumnWidth', prefix: '-webkit-' },
  // Gecko before version 50.
  { probe: 'MozColumnWidth', prefix: '-moz-' },
];

/**
 * Chooses the column property names that `style` (any element's style
 * declaration) understands; an engine that knows none is warned about with
 * an alert, and the plain names are used.
 */
export function columnPropertyNames(
  style: object,
  warn: (message: string) => void = (message) => window.alert(message),
): ColumnPropertyNames {
  const known = ENGINE_PREFIXES.find((engine) => engine.probe in style);
  if (!known) warn(UNSUPPORTED_COLUMNS_ALERT);
  const prefix = known?.prefix ?? '';
  return { width: `${prefix}column-width`, gap: `${prefix}column-gap` };
}
