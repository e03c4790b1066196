// The highlighter's own serialised list: the fixed first item naming the
// converter, then one item per highlight, all joined by "|":
//
//     type:textContent|12$40$3$highlight$|70$95$4$highlight$notes
//
// An item is start, end, id, class name and container id joined by "$"; the
// container id is empty for the document body.

export const LIST_TYPE = 'type:textContent';

export interface SerializedHighlight {
  start: number;
  end: number;
  id: number;
  className: string;
  /** Empty for the body. */
  containerElementId: string;
}

export class HighlightListError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HighlightListError';
  }
}

const WHOLE_NUMBER = /^\d+$/;

function wholeNumber(field: string, item: string): number {
  if (!WHOLE_NUMBER.test(field)) throw new HighlightListError(`Not a whole number: "${field}" in "${item}"`);
  return Number(field);
}

/** One item, start$end$id$class$container. */
export function formatItem(item: SerializedHighlight): string {
  return [item.start, item.end, item.id, item.className, item.containerElementId].join('$');
}

/** Reads one item; throws a HighlightListError for one that is not of the form. */
export function parseItem(text: string): SerializedHighlight {
  const fields = text.split('$');
  if (fields.length < 4) throw new HighlightListError(`Not a highlight: "${text}"`);
  const [start, end, id, className] = fields;
  // A container id may itself hold "$": it is everything after the class name.
  const containerElementId = fields.slice(4).join('$');
  const item = {
    start: wholeNumber(start, text),
    end: wholeNumber(end, text),
    id: wholeNumber(id, text),
    className,
    containerElementId,
  };
  if (item.end < item.start) throw new HighlightListError(`End before start: "${text}"`);
  if (className === '') throw new HighlightListError(`No class name: "${text}"`);
  return item;
}

export function formatList(items: readonly SerializedHighlight[]): string {
  return [LIST_TYPE, ...items.map(formatItem)].join('|');
}

/** Reads a whole list; throws a HighlightListError when its type item is missing or an item is malformed. */
export function parseList(text: string): SerializedHighlight[] {
  const [type, ...items] = text.split('|');
  if (type !== LIST_TYPE) throw new HighlightListError(`Unknown highlight list type: "${type}"`);
  return items.map(parseItem);
}
