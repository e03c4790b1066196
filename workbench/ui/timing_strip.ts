// The timing strip: the last open (its parts on hover), turn, component change and highlight restore.
import type { TimingName, Timings } from '../host/timing';
import { clear, h } from './element';

const SHOWN: TimingName[] = ['open', 'turn', 'component change', 'highlight restore'];

export function renderTimings(strip: HTMLElement, timings: Timings): void {
  clear(strip);
  for (const name of SHOWN) {
    const value = timings.last[name];
    // The open's parts on hover; the log holds the marks they are read from.
    const parts =
      name === 'open' && value !== undefined
        ? timings.openParts.map((part) => `${part.label} ${part.ms.toFixed(1)} ms`).join(' · ')
        : undefined;
    strip.appendChild(
      h(
        'span',
        { 'data-timing': name, title: parts },
        `${name} `,
        h('span', { class: 'value' }, value === undefined ? '–' : `${value.toFixed(1)} ms`),
      ),
    );
  }
}
