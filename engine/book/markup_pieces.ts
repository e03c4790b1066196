// A component's text cut into pieces that can be written into a document one
// after the other, each in a task of its own: the first runs through the
// body's start tag (the whole head, with any content policy, goes in at
// once), and every later one ends just before a tag, so that no piece ends
// inside a tag or a character reference. The parser takes text written in
// pieces as it takes it whole.

const BODY_START = /<body(?=[\s/>])[^>]*>/i;

/** The pieces of `html`, each after the first about `size` characters long (longer where no tag follows sooner). */
export function markupPieces(html: string, size: number): string[] {
  const pieces: string[] = [];
  const body = BODY_START.exec(html);
  let from = body ? body.index + body[0].length : 0;
  if (from > 0) pieces.push(html.slice(0, from));
  while (from < html.length) {
    const next = html.indexOf('<', from + Math.max(1, size));
    const to = next === -1 ? html.length : next;
    pieces.push(html.slice(from, to));
    from = to;
  }
  return pieces;
}
