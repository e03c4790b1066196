// The graph page's own view of the table it has just posted: a line over the
// sampled range in the page's container, named for assistive technology by
// its range, so a host that shows the page (or a developer looking at it)
// sees what the host was sent. Drawn from numbers only, with SVG elements
// made one by one: nothing of the definition reaches the markup.
import type { DataPoint } from './data_table';

const SVG = 'http://www.w3.org/2000/svg';
/** The drawing's own units; the SVG scales them to the container's width. */
const WIDTH = 320;
const HEIGHT = 200;
const MARGIN = 12;

/** A run of finite points, to be joined by one line. */
type Run = [number, number][];

function finiteRuns(points: readonly DataPoint[]): Run[] {
  const runs: Run[] = [];
  let run: Run = [];
  for (const point of points) {
    const x = Number(point.x);
    const y = typeof point.y === 'number' ? point.y : Number.NaN;
    if (Number.isFinite(x) && Number.isFinite(y)) run.push([x, y]);
    else if (run.length) {
      runs.push(run);
      run = [];
    }
  }
  if (run.length) runs.push(run);
  return runs;
}

/** Lowest and highest value, widened to a span when they are one. */
function extent(values: number[]): [number, number] {
  let low = Math.min(...values);
  let high = Math.max(...values);
  if (low === high) {
    low -= 1;
    high += 1;
  }
  return [low, high];
}

const shown = (value: number) => String(Number(value.toPrecision(4)));
const pointCount = (count: number) => (count === 1 ? '1 point' : `${count} points`);

/** What the drawing says to a screen reader, and in its title. */
export function tableDescription(points: readonly DataPoint[]): string {
  const runs = finiteRuns(points);
  const finite = runs.flat();
  if (finite.length === 0) return `Graph of ${pointCount(points.length)}, none with a value to draw.`;
  const xs = finite.map(([x]) => x);
  const ys = finite.map(([, y]) => y);
  return `Graph of ${pointCount(points.length)}, x from ${shown(Math.min(...xs))} to ${shown(Math.max(...xs))}, y from ${shown(Math.min(...ys))} to ${shown(Math.max(...ys))}.`;
}

/** Replaces the container's drawing with the table's; an empty table leaves an empty frame. */
export function drawTable(container: Element, points: readonly DataPoint[]): SVGSVGElement {
  const doc = container.ownerDocument;
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', `0 0 ${WIDTH} ${HEIGHT}`);
  svg.setAttribute('role', 'img');
  const description = tableDescription(points);
  svg.setAttribute('aria-label', description);
  const title = doc.createElementNS(SVG, 'title');
  title.textContent = description;
  svg.appendChild(title);

  const runs = finiteRuns(points);
  const finite = runs.flat();
  if (finite.length) {
    const [x0, x1] = extent(finite.map(([x]) => x));
    const [y0, y1] = extent(finite.map(([, y]) => y));
    const px = (x: number) => MARGIN + ((x - x0) / (x1 - x0)) * (WIDTH - 2 * MARGIN);
    const py = (y: number) => HEIGHT - MARGIN - ((y - y0) / (y1 - y0)) * (HEIGHT - 2 * MARGIN);
    // The axes where they cross the drawn range.
    const axes: [number, number, number, number][] = [];
    if (y0 <= 0 && y1 >= 0) axes.push([MARGIN, py(0), WIDTH - MARGIN, py(0)]);
    if (x0 <= 0 && x1 >= 0) axes.push([px(0), MARGIN, px(0), HEIGHT - MARGIN]);
    for (const [xa, ya, xb, yb] of axes) {
      const axis = doc.createElementNS(SVG, 'line');
      axis.setAttribute('class', 'axis');
      axis.setAttribute('x1', String(xa));
      axis.setAttribute('y1', String(ya));
      axis.setAttribute('x2', String(xb));
      axis.setAttribute('y2', String(yb));
      svg.appendChild(axis);
    }
    for (const run of runs) {
      const line = doc.createElementNS(SVG, 'polyline');
      line.setAttribute('class', 'series');
      line.setAttribute('points', run.map(([x, y]) => `${px(x).toFixed(2)},${py(y).toFixed(2)}`).join(' '));
      svg.appendChild(line);
    }
  }
  container.textContent = '';
  container.appendChild(svg);
  return svg;
}
