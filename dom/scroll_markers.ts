// Scroll markers: elements that report when they pass the leading edge (left,
// right for right-to-left text, or top) of a window's view, as the window scrolls or as the content under it
// is moved. Elements may sit in frames below that window; their positions are
// taken in the window's own coordinates. Nothing is watched: the owner calls
// `refresh` after each move, so a marker costs nothing between moves.

export type ScrollAxis = 'horizontal' | 'vertical';

/** "forward": the element went past the edge; "backward": it came back over it. */
export type PassDirection = 'forward' | 'backward';

export type ScrollMarkerCallback = (element: Element, direction: PassDirection) => void;

export interface ScrollMarkerOptions {
  /** Default "horizontal". */
  axis?: ScrollAxis;
  /**
   * The side the element is on now, when the caller knows it. Given, the
   * element is not measured on registration, so registering the headings of a
   * document that is not laid out yet forces no layout of it.
   */
  passed?: boolean;
  /** Default "ltr". Right to left, content moves on to the right: the leading edge is the right one. */
  direction?: 'ltr' | 'rtl';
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

interface Marker {
  element: Element;
  callback: ScrollMarkerCallback;
  axis: ScrollAxis;
  direction: 'ltr' | 'rtl';
  passed: boolean;
}

/**
 * The element's leading edge in `view`'s viewport coordinates, through any
 * frames between them. Right to left, its right edge, as the distance to the
 * view's right edge: negative once it has passed that edge.
 */
export function leadingEdgeIn(view: Window, element: Element, axis: ScrollAxis, direction = 'ltr'): number {
  const rect = element.getBoundingClientRect();
  const mirrored = axis === 'horizontal' && direction === 'rtl';
  let edge = axis === 'horizontal' ? (mirrored ? rect.right : rect.left) : rect.top;
  let win = element.ownerDocument.defaultView;
  while (win && win !== view) {
    const frame = win.frameElement;
    if (!frame) break;
    const box = frame.getBoundingClientRect();
    edge += axis === 'horizontal' ? box.left + frame.clientLeft : box.top + frame.clientTop;
    win = frame.ownerDocument.defaultView;
  }
  return mirrored ? view.document.documentElement.clientWidth - edge : edge;
}

/** Scroll markers relative to the edges of `view` (the main window, for content in its frames). */
export function createScrollMarkers(view: Window): ScrollMarkers {
  let markers: Marker[] = [];
  const isPassed = (marker: Omit<Marker, 'passed' | 'callback'>) =>
    leadingEdgeIn(view, marker.element, marker.axis, marker.direction) < 0;

  return {
    add(element, callback, options = {}) {
      const axis = options.axis ?? 'horizontal';
      const direction = options.direction ?? 'ltr';
      const passed = options.passed ?? isPassed({ element, axis, direction });
      markers.push({ element, callback, axis, direction, passed });
    },
    removeAll() {
      markers = [];
    },
    refresh() {
      // Callbacks may add or remove markers; this pass works on the list as it stood.
      for (const marker of markers.slice()) {
        if (!marker.element.isConnected) continue;
        const passed = isPassed(marker);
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
