// The frames a single page element keeps beside the one it shows: while the
// reader rests on a page, the components before and after the one shown are
// loaded into them, styled and laid out, so that a turn into either shows
// its frame at once. A frame left by a turn is taken down later, when it is
// written again, never during the turn; a turn into a component not laid out
// yet is loaded into a blank frame for the same reason. Whatever changes the
// layout (a recalculation, a setting, a resize, another book) drops what was
// laid out, and the page element never shows a frame laid out before it.
import {
  type Component,
  type ComponentChange,
  type ComponentFrame,
  type PageElement,
  type PreparationSteps,
  startComponentChange,
  type TakenFrame,
} from './book';
import { Columns } from './dimensions';
import type { StartedReader } from './reader';

/** One frame kept beside the shown one, and what it holds. */
interface SpareFrame {
  frame: ComponentFrame;
  dimensions: Columns;
  /** The component loaded or being loaded there, of which generation of settings; none for a frame free to use. */
  holds?: { component: Component; generation: number; extent?: string };
  /** The frame's document is blank: no component was written into it since it was made or emptied. */
  blank: boolean;
}

export interface NeighbourFramesConstants {
  /** Frames beside the one shown: the next component's and the previous one's. */
  SPARE_FRAMES: number;
  /** Longest wait for an idle moment before a step runs anyway, in ms. */
  IDLE_TIMEOUT: number;
  /** The wait before looking again for a neighbour the book has not built yet, in ms. */
  FETCH_RETRY: number;
  /** How often a neighbour not built yet is looked for before it is left until the layout changes. */
  FETCH_WAITS: number;
}

export interface NeighbourFrames {
  constants: NeighbourFramesConstants;
  /** Makes the page element show the frame that holds the component laid out, or a blank one; see `takeFrameFor`. */
  take(component: Component): TakenFrame | undefined;
  /** Forgets what a frame holds: its document was replaced behind the engine's back. */
  forget(frame: ComponentFrame): void;
  /** Drops everything laid out, and stops what is being laid out. */
  drop(): void;
}

/** Runs when the page is idle, told how long it may take (0 when the browser does not say); answers the cancel. */
type Idle = (run: (timeLeft: () => number) => void) => () => void;

const idleCallback = (timeout: number): Idle => {
  const scope = window as Window & {
    requestIdleCallback?: (
      step: (deadline?: { timeRemaining(): number }) => void,
      options: { timeout: number },
    ) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  // WebKit has no idle callbacks: a short timer runs after the rendering update that follows a turn.
  const { requestIdleCallback, cancelIdleCallback } = scope;
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    return (run) => {
      const handle = requestIdleCallback.call(scope, (deadline) => run(() => deadline?.timeRemaining() ?? 0), {
        timeout,
      });
      return () => cancelIdleCallback.call(scope, handle);
    };
  }
  return (run) => {
    const timer = setTimeout(() => run(() => 0), 50);
    return () => clearTimeout(timer);
  };
};

/** Idle time a step is begun in at the least, in ms: a step lays out about a frame's worth of text. */
const STEP_TIME = 12;

export function NeighbourFrames(
  reader: StartedReader,
  page: PageElement,
  makeFrame: () => ComponentFrame,
): NeighbourFrames {
  const constants: NeighbourFramesConstants = {
    SPARE_FRAMES: 2,
    IDLE_TIMEOUT: 1000,
    FETCH_RETRY: 300,
    FETCH_WAITS: 10,
  };
  const spares: SpareFrame[] = [];
  const idle = idleCallback(constants.IDLE_TIMEOUT);
  // Bumped by every change that lays components out anew: a frame laid out
  // under an earlier generation is never shown.
  let generation = 0;
  // A move is under way from its component change until its turn is reported.
  let resting = false;
  // Steps wait here for an idle moment while the reader rests, in order.
  const queue: Array<() => void> = [];
  // The idle moment asked for, if any: cancelled when the preparations are dropped.
  let cancelRequest: (() => void) | undefined;
  let planned = false;
  let retry: ReturnType<typeof setTimeout> | undefined;
  // How often this generation has looked for each neighbour the book had not
  // built, and which it found cannot be laid out ahead.
  let waits = new Map<number, number>();
  let unprepared = new Set<Component>();

  function runWhenResting(step: () => void): void {
    queue.push(step);
    request();
  }

  function request(): void {
    if (cancelRequest || !resting || queue.length === 0) return;
    cancelRequest = idle((timeLeft) => {
      cancelRequest = undefined;
      // A step begun in each idle moment, and more while it lasts, in at most a frame's time.
      const began = performance.now();
      do {
        if (!resting) return;
        queue.shift()?.();
      } while (queue.length > 0 && timeLeft() > STEP_TIME && performance.now() - began < STEP_TIME);
      request();
    });
  }

  const steps = (): PreparationSteps => ({
    later: (change: ComponentChange, step: () => void) => runWhenResting(() => change.guard(step)),
    style: (doc) => reader.formatting.styleAhead(doc),
    styleFirst: !reader.formatting.measuresElements(),
  });

  function shownComponent(): Component | undefined {
    return page.m.activeFrame.m.component;
  }

  function neighbours(): number[] {
    const shown = shownComponent();
    const book = reader.getBook();
    if (!shown || !book) return [];
    return [shown.properties.index + 1, shown.properties.index - 1].filter(
      (index) => index >= 0 && index <= book.properties.lastCIndex,
    );
  }

  const isCurrent = (spare: SpareFrame) => spare.holds !== undefined && spare.holds.generation === generation;

  // The frames are made together, once, at the first preparation: the pages
  // keep the same frames (each a window of its own) for the rest of the book.
  function makeSpares(): void {
    while (spares.length < constants.SPARE_FRAMES) {
      const frame = makeFrame();
      spares.push({ frame, dimensions: Columns(page, frame), blank: true });
    }
  }

  function spareFor(wanted: number[]): SpareFrame | undefined {
    return spares.find((spare) => !isCurrent(spare) || !wanted.includes(spare.holds!.component.properties.index));
  }

  /** Plans the next step of the preparation for an idle moment, once the reader rests. */
  function plan(): void {
    if (planned || !resting) return;
    planned = true;
    runWhenResting(() => {
      planned = false;
      prepareNext();
    });
  }

  function prepareNext(): void {
    const book = reader.getBook();
    const wanted = neighbours();
    if (!book || reader.properties.recalcPhase !== 0) return;
    if (wanted.length > 0) makeSpares();
    // A frame still being laid out is left to finish.
    if (spares.some((spare) => isCurrent(spare) && spare.holds!.extent === undefined)) return;
    for (const index of wanted) {
      if (spares.some((spare) => isCurrent(spare) && spare.holds!.component.properties.index === index)) continue;
      const component = book.properties.components[index];
      if (component && unprepared.has(component)) continue;
      if (!component) {
        // The book fetches the next component ahead on its own schedule; the
        // previous one, which it does not, is fetched here. A neighbour not
        // built yet is looked for again a few times, then left.
        const tries = waits.get(index) ?? 0;
        if (tries >= constants.FETCH_WAITS) continue;
        if (tries === 0 && index < (shownComponent()?.properties.index ?? 0)) book.fetchAhead(index);
        waits.set(index, tries + 1);
        clearTimeout(retry);
        retry = setTimeout(plan, constants.FETCH_RETRY);
        return;
      }
      const spare = spareFor(wanted);
      if (!spare) return;
      const holds: NonNullable<SpareFrame['holds']> = { component, generation };
      spare.holds = holds;
      spare.blank = false;
      component.prepareIn(page, spare.frame, spare.dimensions, steps(), (extent) => {
        if (spare.holds !== holds) return;
        if (extent === false) {
          unprepared.add(component);
          spare.holds = undefined;
        } else holds.extent = extent;
        plan();
      });
      return;
    }
  }

  function swapIn(spare: SpareFrame): TakenFrame['reveal'] {
    const leaving = page.m.activeFrame;
    const leavingColumns = page.m.dimensions;
    // Anything still under way in the frame left ends here.
    startComponentChange(leaving).cancel();
    leavingColumns?.holdFrame();
    page.m.activeFrame = spare.frame;
    page.m.dimensions = spare.dimensions;
    page.m.offset = 0;
    const taken = spare.frame;
    spare.frame = leaving;
    if (leavingColumns) spare.dimensions = leavingColumns;
    spare.holds = undefined;
    spare.blank = false;
    return () => {
      // Only the frame shown carries the component frame's class, by which the page's own parts find it.
      const shownClass = leaving.className;
      leaving.className = taken.className;
      taken.className = shownClass;
      leaving.style.position = 'absolute';
      leaving.style.left = '0';
      leaving.style.top = '0';
      leaving.style.visibility = 'hidden';
      taken.style.position = '';
    };
  }

  function take(component: Component): TakenFrame | undefined {
    const ready = spares.find(
      (spare) => isCurrent(spare) && spare.holds!.component === component && spare.holds!.extent !== undefined,
    );
    if (ready) {
      const extent = ready.holds!.extent;
      return { extent, reveal: swapIn(ready) };
    }
    // Failing that, a frame whose document costs little to take down: a blank
    // one, or one still being written, whose earlier document went down
    // when its writing began.
    const cheap =
      spares.find((spare) => spare.blank) ??
      spares.find((spare) => isCurrent(spare) && spare.holds!.extent === undefined);
    if (!cheap) return undefined;
    return { reveal: swapIn(cheap) };
  }

  function drop(): void {
    generation += 1;
    waits = new Map();
    unprepared = new Set();
    queue.length = 0;
    planned = false;
    clearTimeout(retry);
    cancelRequest?.();
    cancelRequest = undefined;
    for (const spare of spares) {
      if (spare.holds && spare.holds.extent === undefined) startComponentChange(spare.frame).cancel();
      spare.holds = undefined;
    }
  }

  function forget(frame: ComponentFrame): void {
    const spare = spares.find((s) => s.frame === frame);
    if (spare) spare.holds = undefined;
  }

  reader.listen('plico:componentchanging', () => {
    resting = false;
  });
  reader.listen('plico:turn', () => {
    resting = true;
    request();
    plan();
  });
  for (const type of ['plico:recalculating', 'plico:stylesheetchanging', 'plico:resizing'] as const) {
    reader.listen(type, drop);
  }
  reader.listen('plico:recalculated', plan);

  return { constants, take, forget, drop };
}
