/*
 * Checks the busy indicator inside a real reader: a test opens a two-chapter book, adds the
 * spinner as a control and then reads the `dormant` class of its elements, its bookkeeping records
 * and a log of the modal events. Most delays are announced by hand, which fixes the order in which
 * they overlap; one test makes a real move instead. The control is added before it listens for
 * delays, and the modal log starts before a test announces anything.
 */
import { describe, expect, test } from 'vitest';
import type { PageElement } from '../book';
import type { EngineEventName } from '../engine_events';
import { Slider } from '../flippers';
import type { Reader } from '../reader';
import { chapter, openReader } from './reader_fixture';
import { Spinner } from './spinner';

const BOOK = {
  'ch1.html': chapter('<p>One</p>'),
  'ch2.html': chapter('<p>Two</p>'),
};

async function openSpinner(type?: string, flipper?: typeof Slider) {
  const opened = await openReader({ components: BOOK, flipper, options: { preloadWindow: 0 } });
  const spinner = Spinner(opened.reader);
  opened.reader.addControl(spinner, type);
  spinner.listenForUsualDelays();
  const modal: string[] = [];
  opened.reader.listen('plico:modal:on', () => modal.push('on'));
  opened.reader.listen('plico:modal:off', () => modal.push('off'));
  // Computed afresh at each call, one boolean per element in the order they were made, so `[false,
  // true]` means that page 0 is dormant and page 1 spins.
  const shown = () => spinner.properties.divs.map((div) => !div.classList.contains('dormant'));
  return { ...opened, spinner, modal, shown };
}

/** Fires an engine event as its firer does; `page` is given to the events that name one. */
function fire(reader: Reader, type: EngineEventName, page?: PageElement): void {
  // The cast drops the per-event data types so that one helper can send them all. The method is
  // called bare here, so it must not depend on `this`.
  const fireAny = reader.dispatchEvent as (type: string, data?: unknown) => boolean;
  fireAny(type, page ? { page, component: 'ch2.html', index: 1 } : {});
}

describe('the spinner', () => {
  test('fills the reader while busy and shrinks to nothing when dormant', async () => {
    const { spinner, box } = await openSpinner();
    const [div] = spinner.properties.divs;
    expect(div.className).toBe('plicel_controls_spinner_anim dormant');
    expect(div.firstElementChild!.className).toBe('plicel_controls_spinner_inner');
    expect([div.offsetWidth, div.offsetHeight]).toEqual([0, 0]);
    spinner.spin();
    expect([div.offsetWidth, div.offsetHeight]).toEqual([box.offsetWidth, box.offsetHeight]);
    expect(getComputedStyle(div).backgroundColor).toBe('rgb(255, 255, 255)');
    // Called without a label, `spin` files the delay under `generic`, and `spun` without one
    // clears the same entry.
    expect(spinner.properties.repeaters).toEqual({ generic: true });
    spinner.spun();
    expect([div.offsetWidth, div.offsetHeight]).toEqual([0, 0]);
  });

  test('two overlapping delays keep it shown until both have stopped', async () => {
    const { reader, spinner, modal, shown } = await openSpinner();
    fire(reader, 'plico:jumping');
    fire(reader, 'plico:componentloading');
    expect(shown()).toEqual([true]);
    fire(reader, 'plico:jump');
    expect(shown()).toEqual([true]);
    // A stopped label stays in the record as false while another is busy; the record is emptied
    // only when the last one stops.
    expect(spinner.properties.repeaters).toEqual({ 'plico:jumping': false, 'plico:componentloading': true });
    fire(reader, 'plico:componentloaded');
    expect(shown()).toEqual([false]);
    expect(spinner.properties.repeaters).toEqual({});
    // One announcement of the busy reader, however many delays overlapped.
    expect(modal).toEqual(['on', 'off']);
  });

  test.each<EngineEventName>(['plico:notfound', 'plico:componentfailed'])('"%s" stops it at once', async (type) => {
    const { reader, spinner, modal, shown } = await openSpinner();
    fire(reader, 'plico:jumping');
    fire(reader, 'plico:componentloading');
    fire(reader, type);
    expect(shown()).toEqual([false]);
    expect(spinner.properties).toMatchObject({ global: false, repeaters: {}, showForPages: {} });
    expect(modal).toEqual(['on', 'off']);
  });

  test('spins through a real jump to a component not loaded yet', async () => {
    const opened = await openSpinner();
    const during: boolean[][] = [];
    // Sampled in the middle of the move, since the spinner has stopped again by the time the turn
    // is over.
    opened.reader.listen('plico:componentchanging', () => during.push(opened.shown()));
    const turned = opened.next('plico:turn');
    opened.reader.moveTo({ componentId: 'ch2.html', page: 1 });
    await turned;
    expect(during).toEqual([[true]]);
    expect(opened.shown()).toEqual([false]);
    expect(opened.modal).toEqual(['on', 'off']);
  });

  test('as a page control, a delay that names a page shows that page spinner only', async () => {
    const { reader, spinner, modal, shown, box } = await openSpinner('page', Slider);
    const pages = reader.properties.graph.page as PageElement[];
    expect(spinner.properties.divs.map((div) => div.parentElement)).toEqual(pages);
    // The page's own index, 1, becomes the key in `showForPages`. This needs more than one
    // element; a lone spinner would go global and announce itself as modal.
    fire(reader, 'plico:componentloading', pages[1]);
    expect(shown()).toEqual([false, true]);
    expect(spinner.properties.showForPages).toEqual({ 1: true });
    expect(modal).toEqual([]);
    // A delay that names no page covers them all.
    fire(reader, 'plico:resizing');
    expect(shown()).toEqual([true, true]);
    expect(modal).toEqual(['on']);
    // This clears one label, but `plico:resizing` is still busy, so `spun` returns early and
    // leaves both page marks and the global flag alone.
    fire(reader, 'plico:componentloaded', pages[1]);
    expect(shown()).toEqual([true, true]);
    fire(reader, 'plico:resize');
    expect(shown()).toEqual([false, false]);
    expect(modal).toEqual(['on', 'off']);
    expect(box.querySelectorAll('.plicel_controls_spinner_anim')).toHaveLength(2);
  });
});
