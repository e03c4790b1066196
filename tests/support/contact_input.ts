// Touch and mouse presses for module suites. In Chromium they are real input,
// delivered through the DevTools protocol, so the browser makes the events
// (and, for touches, its own follow-up mouse events). WebKitGTK has no such
// channel: there mouse presses are built as events and dispatched on the
// element under the point, and touches cannot be made at all.
import { onTestFinished } from 'vitest';
import { cdp, page, server } from 'vitest/browser';
import { type PointerFlags, Pointers } from '../../engine/events';

export type InputKind = 'touch' | 'mouse';

export interface Point {
  x: number;
  y: number;
}

/** A phone web view: touch events only. */
export const PHONE_INPUT: PointerFlags = { pointer: false, msPointer: false, noMouse: true };
/** A desktop browser: touch and mouse events together. */
export const DESKTOP_INPUT: PointerFlags = { pointer: false, msPointer: false, noMouse: false };

const pageInput: PointerFlags = { pointer: Pointers.pointer, msPointer: Pointers.msPointer, noMouse: Pointers.noMouse };

/** Lets the engine believe it runs with the given input until the running test has finished. */
export function emulateInput(flags: PointerFlags): void {
  Object.assign(Pointers, flags);
  onTestFinished(() => {
    Object.assign(Pointers, pageInput);
  });
}

const realInput = server.provider === 'playwright' && server.browser === 'chromium';

/** Why a kind of input cannot be driven in this browser, or undefined when it can. */
export function cannotDrive(kind: InputKind): string | undefined {
  if (kind === 'touch' && !realInput) return 'real touch input needs the DevTools protocol, which only Chromium offers';
  return undefined;
}

/** A phone-sized test frame, which the runner shows unscaled, so input points land on exact pixels. */
export function usePhoneViewport(): Promise<void> {
  return page.viewport(360, 640);
}

/**
 * Makes the element handle its touches itself, as a page that takes over
 * touches does: the browser then delivers every move instead of holding back
 * small ones as a possible scroll, and sends no mouse events of its own after
 * the touch.
 */
export function handleTouches(element: Element): void {
  element.addEventListener('touchstart', (event) => event.preventDefault(), { passive: false });
}

/** The test document sits in a frame that the runner may scale: client points → top-level points. */
function toTop({ x, y }: Point): Point {
  const frame = window.frameElement;
  if (!frame) return { x, y };
  const box = frame.getBoundingClientRect();
  const scale = box.width / window.innerWidth;
  return { x: box.left + x * scale, y: box.top + y * scale };
}

type Send = (method: string, params: object) => Promise<unknown>;

function send(method: string, params: object): Promise<unknown> {
  return (cdp() as unknown as { send: Send }).send(method, params);
}

let lastMouse: Point = { x: 0, y: 0 };
let mouseDown = false;

function syntheticMouse(type: string, point: Point): void {
  const target = document.elementFromPoint(point.x, point.y) ?? document.body;
  const buttons = type === 'mouseup' ? 0 : mouseDown ? 1 : 0;
  target.dispatchEvent(
    new MouseEvent(type, { bubbles: true, cancelable: true, clientX: point.x, clientY: point.y, button: 0, buttons }),
  );
}

async function mouse(type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', point: Point): Promise<void> {
  if (type === 'mousePressed') mouseDown = true;
  if (type === 'mouseReleased') mouseDown = false;
  lastMouse = point;
  if (!realInput) {
    const dom = { mousePressed: 'mousedown', mouseMoved: 'mousemove', mouseReleased: 'mouseup' }[type];
    syntheticMouse(dom, point);
    if (type === 'mouseReleased') syntheticMouse('click', point);
    return;
  }
  const top = toTop(point);
  await send('Input.dispatchMouseEvent', {
    type,
    x: top.x,
    y: top.y,
    button: type === 'mouseMoved' && !mouseDown ? 'none' : 'left',
    buttons: mouseDown ? 1 : 0,
    clickCount: type === 'mouseMoved' ? 0 : 1,
  });
}

async function touch(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Point[]): Promise<void> {
  const reason = cannotDrive('touch');
  if (reason) throw new Error(reason);
  await send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((point, id) => ({ ...toTop(point), id })),
  });
}

/** A press as a sequence: down at `path[0]`, a move to each later point, release at the last one. */
export async function press(kind: InputKind, path: Point[]): Promise<void> {
  await down(kind, path[0]);
  for (const point of path.slice(1)) await moveTo(kind, point);
  await up(kind);
}

export async function down(kind: InputKind, point: Point): Promise<void> {
  if (kind === 'mouse') await mouse('mouseMoved', point);
  await (kind === 'touch' ? touch('touchStart', [point]) : mouse('mousePressed', point));
}

export async function moveTo(kind: InputKind, point: Point): Promise<void> {
  await (kind === 'touch' ? touch('touchMove', [point]) : mouse('mouseMoved', point));
}

export async function up(kind: InputKind): Promise<void> {
  await (kind === 'touch' ? touch('touchEnd', []) : mouse('mouseReleased', lastMouse));
}

/** Several fingers down together, all moved by `by`, then all lifted. */
export async function multiTouch(points: Point[], by: Point = { x: 0, y: 0 }): Promise<void> {
  await touch('touchStart', points);
  await touch(
    'touchMove',
    points.map(({ x, y }) => ({ x: x + by.x, y: y + by.y })),
  );
  await touch('touchEnd', []);
}
