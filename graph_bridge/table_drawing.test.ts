/*
 * Draws small tables into a real page element and reads the SVG back: the points of each polyline,
 * the number of axes and the accessible name. The helper `drawn` keeps its element in the shared
 * `container`, which a test can draw into again and which is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DataPoint } from './data_table';
import { drawTable, tableDescription } from './table_drawing';

let container: HTMLElement | undefined;
afterEach(() => container?.remove());

function drawn(points: DataPoint[]): { lines: number[][][]; axes: number; label: string | null } {
  container = document.createElement('div');
  container.style.width = '320px';
  document.body.appendChild(container);
  const svg = drawTable(container, points);
  const lines = Array.from(svg.querySelectorAll('polyline'), (line) =>
    (line.getAttribute('points') ?? '').split(' ').map((pair) => pair.split(',').map(Number)),
  );
  return { lines, axes: svg.querySelectorAll('line.axis').length, label: svg.getAttribute('aria-label') };
}

describe('the graph page draws the table it posted', () => {
  // Each row gives the points expected per polyline, then the axes. In the gap row null and the
  // text 'NaN' are not numbers, so x = 1 stands alone and 4 and 5 share a line. The parabola's
  // lowest y is 0, which still counts as crossing.
  it.each<[string, DataPoint[], number[], number]>([
    ['a parabola through the origin, both axes crossing it', [-1, 0, 1].map((x) => ({ x, y: x * x })), [3], 2],
    [
      'a gap where the function has no finite value',
      [
        { x: 1, y: 1 },
        { x: 2, y: null },
        { x: 3, y: 'NaN' },
        { x: 4, y: 4 },
        { x: 5, y: 5 },
      ],
      [1, 2],
      0,
    ],
    ['a flat line, drawn across the middle', [1, 2, 3].map((x) => ({ x, y: 7 })), [3], 0],
    ['an empty table: an empty frame', [], [], 0],
  ])('%s', (_name, points, perLine, axes) => {
    const { lines, axes: drawnAxes } = drawn(points);
    expect(lines.map((line) => line.length)).toEqual(perLine);
    expect(drawnAxes).toBe(axes);
    // Every point lies inside the drawing, and x grows along each line.
    for (const line of lines) {
      for (const [x, y] of line) {
        expect(x).toBeGreaterThanOrEqual(0);
        expect(x).toBeLessThanOrEqual(320);
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(200);
      }
      expect(line.map(([x]) => x)).toEqual([...line.map(([x]) => x)].sort((a, b) => a - b));
    }
  });

  it('puts higher values higher up, and says the ranges in its name', () => {
    const { lines, label } = drawn([
      { x: 0, y: 0 },
      { x: 2, y: 10 },
    ]);
    const [[, low], [, high]] = lines[0];
    // SVG y grows downwards: with the margin of 12, value 10 lands at 12 and value 0 at 188.
    expect(high).toBeLessThan(low);
    expect(label).toBe('Graph of 2 points, x from 0 to 2, y from 0 to 10.');
    expect(tableDescription([{ x: 0, y: null }])).toBe('Graph of 1 point, none with a value to draw.');
  });

  it('replaces the last drawing', () => {
    drawn([{ x: 0, y: 1 }]);
    // Draws into the element `drawn` left behind, so a drawing that was only appended would make
    // two.
    drawTable(container!, [{ x: 0, y: 2 }]);
    expect(container!.querySelectorAll('svg')).toHaveLength(1);
  });
});
