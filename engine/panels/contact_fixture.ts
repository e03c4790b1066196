// Test support: one contact along a path of client points of the test
// document. In Chromium it is real touch input; WebKitGTK has no input
// channel, so there mouse events are built by hand and sent where the press
// lands (into a component frame when the point lies on one) and then to that
// same target, as a touch stays with its first target.
import { cannotDrive, down, moveTo, type Point, up } from '../../tests/support/contact_input';

export type { Point };

const realTouch = cannotDrive('touch') === undefined;

interface Hit {
  target: Element;
  /** The point in the target document's client coordinates. */
  client: Point;
}

function hitAt(point: Point): Hit {
  const target = document.elementFromPoint(point.x, point.y) ?? document.body;
  if (target instanceof HTMLIFrameElement && target.contentDocument) {
    const rect = target.getBoundingClientRect();
    const client = { x: point.x - rect.left, y: point.y - rect.top };
    return {
      target: target.contentDocument.elementFromPoint(client.x, client.y) ?? target.contentDocument.body,
      client,
    };
  }
  return { target, client: point };
}

function mouse(type: string, hit: Hit, client: Point, screen: Point): boolean {
  const view = hit.target.ownerDocument.defaultView ?? window;
  const MouseCtor = (view as unknown as { MouseEvent: typeof MouseEvent }).MouseEvent;
  const event = new MouseCtor(type, {
    bubbles: true,
    cancelable: true,
    view,
    clientX: client.x,
    clientY: client.y,
    screenX: screen.x,
    screenY: screen.y,
    button: 0,
    buttons: type === 'mouseup' ? 0 : 1,
  });
  return hit.target.dispatchEvent(event);
}

// Taken before any test fakes the timers: input keeps arriving meanwhile.
const realSetTimeout = globalThis.setTimeout.bind(globalThis);

// Real input arrives step by step, with the page's own work done in between.
function nextTask(): Promise<void> {
  return new Promise((resolve) => realSetTimeout(resolve, 16));
}

/** A contact in progress, moved and released step by step. */
export interface HeldContact {
  moveTo(point: Point): Promise<void>;
  release(): Promise<void>;
}

/** Puts a finger down at a point. */
export async function touchDown(point: Point): Promise<HeldContact> {
  if (realTouch) {
    await down('touch', point);
    return { moveTo: (next) => moveTo('touch', next), release: () => up('touch') };
  }
  const hit = hitAt(point);
  const shift = { x: hit.client.x - point.x, y: hit.client.y - point.y };
  const at = (p: Point) => ({ x: p.x + shift.x, y: p.y + shift.y });
  let last = point;
  mouse('mousedown', hit, hit.client, point);
  return {
    async moveTo(next) {
      await nextTask();
      last = next;
      mouse('mousemove', hit, at(next), next);
    },
    async release() {
      await nextTask();
      mouse('mouseup', hit, at(last), last);
    },
  };
}

/** One contact: down at the first point, through the others, up at the last. */
export async function contact(path: Point[]): Promise<void> {
  const held = await touchDown(path[0]);
  for (const point of path.slice(1)) await held.moveTo(point);
  await held.release();
}

/** A tap at one point. */
export function tap(point: Point): Promise<void> {
  return contact([point]);
}
