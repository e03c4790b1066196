/*
 * Checks the probe frame and its column styling against measured layout, so it needs an engine
 * that computes real sizes. The first suite shares one frame, waits for each load through a
 * promise and removes the frame after every test, so each test begins without a container. The
 * second suite runs the column styling directly on a div that takes the place of a body.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { columnise, PROBE_FRAME_SIZE, ProbeFrame } from './probe_frame';

/**
 * Await each load before starting the next: a later load replaces the callback, and the earlier
 * promise would then stay pending.
 */
function loaded(frame: ProbeFrame, pagesOrAddress?: number | string): Promise<HTMLIFrameElement> {
  return new Promise((resolve) => frame.load(resolve, pagesOrAddress));
}

describe('the probe frame', () => {
  const frame = ProbeFrame();
  afterEach(() => frame.remove());

  it('is a hidden 100-pixel frame holding a fresh columned document on every load', async () => {
    const first = await loaded(frame);
    const container = frame.container!;
    expect(container.parentElement).toBe(document.body);
    expect(getComputedStyle(container).visibility).toBe('hidden');
    expect(container.getBoundingClientRect().width).toBe(PROBE_FRAME_SIZE);
    expect(first.getBoundingClientRect().height).toBe(PROBE_FRAME_SIZE);

    const doc = first.contentDocument!;
    expect(Array.from(doc.body.children, (div) => div.textContent)).toEqual(['Page 1', 'Page 2', 'Page 3', 'Page 4']);
    expect(doc.querySelector('meta[name="time"]')?.getAttribute('content')).toMatch(/^\d+$/);
    // Four 100-pixel pages side by side.
    expect(Math.max(doc.body.scrollWidth, doc.documentElement.scrollWidth)).toBe(4 * PROBE_FRAME_SIZE);
    // Each page is 100 pixels high, so one fills a column and nothing overflows downwards;
    // columnise therefore leaves the class empty.
    expect(doc.body.scrollHeight).toBeLessThanOrEqual(PROBE_FRAME_SIZE);
    expect(doc.body.className).toBe('');

    const again = await loaded(frame, 2);
    expect(again).toBe(first);
    // Written anew into the same frame: the document object stays, its content is the new load's.
    expect(again.contentDocument!.body.children).toHaveLength(2);
  });

  it('is gone after removal and made anew on the next load', async () => {
    await loaded(frame);
    const container = frame.container!;
    frame.remove();
    expect(container.isConnected).toBe(false);
    expect(frame.frame).toBeUndefined();
    await loaded(frame, 1);
    expect(frame.container).not.toBe(container);
    expect(frame.container!.isConnected).toBe(true);
  });
});

describe('columnise', () => {
  // The host must be positioned and of the frame's size, because columnise makes the body absolute
  // with 100% width and height.
  function bodyWith(markup: string, display = 'block'): { body: HTMLElement; done: () => void } {
    const host = document.createElement('div');
    host.style.cssText = `position: relative; width: ${PROBE_FRAME_SIZE}px; height: ${PROBE_FRAME_SIZE}px; overflow: hidden`;
    const body = document.createElement('div');
    body.innerHTML = markup;
    body.style.display = display;
    host.appendChild(body);
    document.body.appendChild(host);
    return { body, done: () => host.remove() };
  }

  it('marks nothing when the content flows into columns', () => {
    const { body, done } = bodyWith('<p style="margin:0">one two three four five six seven eight nine ten</p>');
    columnise(body);
    expect(body.className).toBe('');
    done();
  });

  it('marks a body that does not flow into columns as failed, with its height', () => {
    // Column properties do not apply to a flex container, so its content stays one tall column.
    const { body, done } = bodyWith('<div style="width: 50px; height: 300px; flex: none"></div>', 'flex');
    columnise(body);
    // The 300-pixel item exceeds 100, so the minimum width is doubled; the height is still 300
    // afterwards, which selects the failed class over "column-force".
    expect(body.className).toBe('column-failed 300');
    expect(body.style.minWidth).toBe('200%');
    done();
  });
});
