// Scroll markers: elements that report when they pass an edge of a window's
// view (the left or the top; the right for text that runs right to left), as
// the window scrolls or as the content under it is moved. Elements may sit in frames below that window; their positions are
// taken in the window's own coordinates. Nothing is watched: the owner calls
// `refresh` after each move, so a marker costs nothing between moves.

export type ScrollAxis = 'horizontal' | 'vertical';

/** "forward": the element went past the edge; "backward": it came back over it. */
export type PassDirection = 'forward' | 'backward';

export type ScrollMarkerCallback = (element: Element, direction: PassDirection) => void;

/**
 * The edge of the view a horizontal marker watches: "left", past which text
 * running left to right moves as it is read on, or "right", past which
 * right-to-left text moves, its later pages coming in from the left.
 */
export type HorizontalEdge = 'left' | 'right';

export interface ScrollMarkerOptions {
  /** Default "horizontal". */
  axis?: ScrollAxis;
  /** For the horizontal axis; default "left". */
  edge?: HorizontalEdge;
  /**
   * The side the element is on now, when the caller knows it. Given, the
   * element is not measured on registration, so registering the headings of a
   * document that is not laid out yet forces no layout of it.
   */
  passed?: boolean;
}

export interface ScrollMarkers {
  /** Registers an element; its callback runs at each `refresh` that finds it on the other side of the edge. */
  add(element: Element, callback: ScrollMarkerCallback, options?: ScrollMarkerOptions): void;
  /** Forgets every marker. */
  removeAll(): void;
  /** Measures every marker, in registration order, and calls back those that crossed the edge. */
  refresh(): void;
  /** Number of markers registered. */
  readonly size: number;
}

/** Which edge of the view a marker watches. */
type Watched = 'top' | HorizontalEdge;

interface Marker {
  element: Element;
  callback: ScrollMarkerCallback;
  watched: Watched;
  passed: boolean;
}

/** How far the view's frames, between it and the element, shift the element's client coordinates. */
function frameShiftIn(view: Window, element: Element): { x: number; y: number } {
  const shift = { x: 0, y: 0 };
  let win = element.ownerDocument.defaultView;
  while (win && win !== view) {
    const frame = win.frameElement;
    if (!frame) break;
    const box = frame.getBoundingClientRect();
    shift.x += box.left + frame.clientLeft;
    shift.y += box.top + frame.clientTop;
    win = frame.ownerDocument.defaultView;
  }
  return shift;
}

/** The element's leading edge (left or top) in `view`'s viewport coordinates, through any frames between them. */
export function leadingEdgeIn(view: Window, element: Element, axis: ScrollAxis): number {
  const rect = element.getBoundingClientRect();
  const shift = frameShiftIn(view, element);
  return axis === 'horizontal' ? rect.left + shift.x : rect.top + shift.y;
}

function hasPassed(view: Window, element: Element, watched: Watched): boolean {
  if (watched !== 'right') return leadingEdgeIn(view, element, watched === 'top' ? 'vertical' : 'horizontal') < 0;
  const right = element.getBoundingClientRect().right + frameShiftIn(view, element).x;
  return right > view.document.documentElement.clientWidth;
}

/** Scroll markers relative to the edges of `view` (the main window, for content in its frames). */
export function createScrollMarkers(view: Window): ScrollMarkers {
  let markers: Marker[] = [];

  return {
    add(element, callback, options = {}) {
      const watched: Watched = options.axis === 'vertical' ? 'top' : (options.edge ?? 'left');
      const passed = options.passed ?? hasPassed(view, element, watched);
      markers.push({ element, callback, watched, passed });
    },
    removeAll() {
      markers = [];
    },
    refresh() {
      // Callbacks may add or remove markers; this pass works on the list as it stood.
      for (const marker of markers.slice()) {
        if (!marker.element.isConnected) continue;
        const passed = hasPassed(view, marker.element, marker.watched);
        if (passed === marker.passed) continue;
        marker.passed = passed;
        marker.callback(marker.element, passed ? 'forward' : 'backward');
      }
    },
    get size() {
      return markers.length;
    },
  };
}
