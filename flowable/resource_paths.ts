import type { Notara } from '../annotation/notara';
import type { FlowableRecord } from './record';

type PathReader = Notara['util']['xpath']['toNode'];

/**
 * The resource form of an element's path, //P[@resource='r17'], or null when
 * that form would not name this element for good: a value with a single
 * quote cannot stand in it, an empty value identifies nothing, and a repeated
 * one names the first element that carries it.
 */
function resourcePath(element: Element, root: Element, toNode: PathReader): string | null {
  const value = element.getAttribute('resource');
  if (!value || value.indexOf("'") >= 0) return null;
  const path = `//${element.nodeName}[@resource='${value}']`;
  try {
    return toNode(path, root) === element ? path : null;
  } catch {
    return null;
  }
}

/**
 * Names the ends of a record's first range by the resource attributes of the
 * elements that hold its first and last highlight elements, which survive
 * edits of the content around them. Neither end is rewritten unless both
 * can be, and only when each is the element its offset was counted in.
 */
export function rewriteToResources(record: FlowableRecord, root: Element, ignore: string, toNode: PathReader): void {
  const range = record.ranges?.[0];
  const highlights = record._local?.highlights ?? [];
  if (!range || !highlights.length) return;
  const startElement = highlights[0].parentElement;
  const endElement = highlights[highlights.length - 1].parentElement;
  if (!startElement || !endElement) return;
  const counted = (path: string, element: Element) => {
    try {
      return toNode(path, root, ignore) === element;
    } catch {
      return false;
    }
  };
  if (!counted(range.start, startElement) || !counted(range.end, endElement)) return;
  const start = resourcePath(startElement, root, toNode);
  const end = resourcePath(endElement, root, toNode);
  if (start === null || end === null) return;
  range.start = start;
  range.end = end;
}
