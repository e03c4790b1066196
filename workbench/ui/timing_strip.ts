// The timing strip: the last open, turn, component change and highlight restore.
import type { TimingName, Timings } from '../host/timing';
import { clear, h } from './element';

const SHOWN: TimingName[] = ['open', 'turn', 'component change', 'highlight restore'];

export function renderTimings(strip: HTMLElement, timings: Timings): void {
  clear(strip);
  for (const name of SHOWN) {
    const value = timings.last[name];
    strip.appendChild(
      h(
        'span',
        { 'data-timing': name },
        `${name} `,
        h('span', { class: 'value' }, value === undefined ? '–' : `${value.toFixed(1)} ms`),
      ),
    );
  }
}
