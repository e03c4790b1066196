// The text colour that reads on a mark's background: black or white,
// whichever contrasts more (the better of the two is always above 4.5:1).
// A host names a highlight's colour, and a dark one ("blue", "green") under
// the page's dark text, or a light one under a night theme's light text,
// would leave the marked words unreadable.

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
  return luminance(Number(match[1]), Number(match[2]), Number(match[3])) > 0.179 ? '#000000' : '#ffffff';
}

/** The ink for a colour as a style gives it (a name, hex or function), read through the document's style engine. */
export function inkForColour(doc: Document, colour: string): string | undefined {
  const holder = doc.body ?? doc.documentElement;
  const view = doc.defaultView;
  if (!holder || !view) return undefined;
  const probe = doc.createElement('span');
  probe.style.setProperty('background-color', colour);
  if (!probe.style.backgroundColor) return undefined;
  holder.appendChild(probe);
  const computed = view.getComputedStyle(probe).backgroundColor;
  probe.remove();
  return inkForBackground(computed);
}
