// The text colour that reads on a mark's background: black or white,
// whichever contrasts more (the better of the two is always above 4.5:1).
// A host names a highlight's colour, and a dark one ("blue", "green") under
// the page's dark text, or a light one under a night theme's light text,
// would leave the marked words unreadable.

export const BLACK_INK = '#000000';
export const WHITE_INK = '#ffffff';

/** Relative luminance of an sRGB colour whose channels run from 0 to 255. */
function luminance(red: number, green: number, blue: number): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** Black or white for a computed "rgb(...)"/"rgba(...)" background; absent for a background mostly transparent. */
export function inkForBackground(computed: string): string | undefined {
  const match = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+%?))?\s*\)$/.exec(computed);
  if (!match) return undefined;
  const alpha = match[4] === undefined ? 1 : match[4].endsWith('%') ? parseFloat(match[4]) / 100 : Number(match[4]);
  if (alpha < 0.5) return undefined;
  // Black and white give the same contrast at a luminance of about 0.179.
  return luminance(Number(match[1]), Number(match[2]), Number(match[3])) > 0.179 ? BLACK_INK : WHITE_INK;
}

// Colours are read by a 2D canvas, which parses every CSS colour form without
// a style recalculation of the document (a probe element's computed style
// would make the whole chapter's style be computed again at each new colour).
let parser: CanvasRenderingContext2D | null | undefined;
const UNPARSED = 'rgba(1, 2, 3, 0.5)';

/** A colour in the canvas's normal form ("#rrggbb" or "rgba(...)"); absent when it is no colour the canvas knows. */
function normalColour(colour: string): string | undefined {
  if (parser === undefined) parser = document.createElement('canvas').getContext('2d');
  if (!parser) return undefined;
  parser.fillStyle = UNPARSED;
  const unparsed = parser.fillStyle;
  parser.fillStyle = colour;
  const parsed = parser.fillStyle;
  return typeof parsed === 'string' && parsed !== unparsed ? parsed : undefined;
}

/** The ink for a colour as a style gives it (a name, hex or function). */
export function inkForColour(colour: string): string | undefined {
  const normal = normalColour(colour);
  const hex = normal && /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(normal);
  if (hex) return inkForBackground(`rgb(${parseInt(hex[1], 16)}, ${parseInt(hex[2], 16)}, ${parseInt(hex[3], 16)})`);
  return normal ? inkForBackground(normal) : undefined;
}
