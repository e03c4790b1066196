// The engine demo page: a generated book in a phone-sized box, turned with the
// buttons, the arrow keys or a tap on either half of the page, with a line that
// says where the reader is. It runs on the engine's own classic scripts, as the
// reader page does, so it shows the shipped engine at work, with every ready
// control: the link masks, a contents button, the magnifier at the top, the
// scrubber at the bottom, the spinner during loads, and the place saver, so a
// reload comes back to the page last read.
import type { BookData } from '../engine/book';
import type { Controls } from '../engine/controls';
import type { Contents } from '../engine/controls/contents';
import type { PlaceSaver } from '../engine/controls/place_saver';
import type { bookDirection, keyTurn } from '../engine/dimensions';
import type { EngineEvent } from '../engine/engine_events';
import type { FlipperClass } from '../engine/flippers';
import type { Reader, ReaderOptions, StartedReader } from '../engine/reader';
import { contentsOf, generatedBook } from './generated_book';

interface DemoEngine {
  Reader(box: string, data: BookData, options: ReaderOptions, onLoad: (reader: StartedReader) => void): Reader;
  bookDirection: typeof bookDirection;
  keyTurn: typeof keyTurn;
  Flippers: { Instant: FlipperClass };
  Controls: typeof Controls;
}

/** What the page offers to whoever drives it from outside (the page test, a console). */
export interface DemoState {
  reader?: Reader;
  contents?: Contents;
  placeSaver?: PlaceSaver;
  /** Turns seen so far; each "plico:turn" adds one. */
  turns: number;
  position(): { componentId: string; page: number; pages: number } | undefined;
}

const BOOK_ID = 'plico-engine-demo';

const Plico = (window as unknown as { Plico: DemoEngine }).Plico;
const Vexa = (
  window as unknown as { Vexa: { listen(target: string, type: string, handler: (e: Event) => void): void } }
).Vexa;
const chapters = generatedBook([5, 14, 9, 22]);
const sources = new Map(chapters.map((chapter) => [chapter.id, chapter.html]));

const data: BookData = {
  getComponents: () => chapters.map((chapter) => chapter.id),
  getContents: () => contentsOf(chapters),
  getComponent: (id) => sources.get(id) ?? false,
  // The generated chapters name no language of their own.
  getMetaData: (key) => (key === 'language' ? 'en' : key === 'title' ? 'Pagination engine demo' : undefined),
};

const positionLine = document.getElementById('position')!;
const state: DemoState = {
  turns: 0,
  position() {
    const place = state.reader?.getPlace();
    if (!place) return undefined;
    return { componentId: place.componentId(), page: place.pageNumber(), pages: place.pagesInComponent() };
  },
};
(window as unknown as { demo: DemoState }).demo = state;

function showPosition(): void {
  const position = state.position();
  if (!position) return;
  positionLine.textContent = `${position.componentId} · page ${position.page} of ${position.pages}`;
  positionLine.dataset.turns = String(state.turns);
}

function turn(direction: number): void {
  state.reader?.moveTo({ direction });
}

// As soon as the reader has built its elements, so the first chapter's load already spins.
Vexa.listen('reader', 'plico:loading', (event) => {
  const reader = (event as EngineEvent<'plico:loading'>).m;
  const spinner = Plico.Controls.Spinner(reader);
  reader.addControl(spinner);
  spinner.listenForUsualDelays();
});

Plico.Reader('reader', data, { flipper: Plico.Flippers.Instant }, (reader) => {
  const { Stencil, Contents, Magnifier, Scrubber, PlaceSaver } = Plico.Controls;
  state.reader = reader;
  reader.listen('plico:turn', () => {
    state.turns += 1;
    showPosition();
  });
  window.addEventListener('resize', () => reader.resized());
  reader.addControl(Stencil(reader));
  reader.addControl(Magnifier(reader));
  reader.addControl(Scrubber(reader));
  state.contents = Contents(reader);
  reader.addControl(state.contents, 'popover', { hidden: true });
  state.placeSaver = PlaceSaver(BOOK_ID);
  reader.addControl(state.placeSaver);
  state.placeSaver.restorePlace();
  showPosition();
});

document.getElementById('next')!.addEventListener('click', () => turn(1));
document.getElementById('previous')!.addEventListener('click', () => turn(-1));
document.getElementById('contents')!.addEventListener('click', () => {
  if (state.contents) state.reader?.showControl(state.contents);
});
document.addEventListener('keydown', (event) => {
  // A key a control has taken (the scrubber's arrows) is not a turn as well.
  if (event.defaultPrevented) return;
  // The arrow towards the next page turns forward: the left one in a right-to-left book.
  const direction = Plico.keyTurn(event.key, Plico.bookDirection(state.reader?.getBook()));
  if (!direction) return;
  turn(direction);
  event.preventDefault();
});
