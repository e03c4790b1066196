// The engine demo page: a generated book in a phone-sized box, turned with the
// buttons, the arrow keys or a tap on either half of the page, with a line that
// says where the reader is. It runs on the engine's own classic script, as the
// reader page does, so it shows the shipped engine at work.
import type { BookData } from '../engine/book';
import type { FlipperClass } from '../engine/flippers';
import type { Reader, ReaderOptions } from '../engine/reader';
import { contentsOf, generatedBook } from './generated_book';

interface DemoEngine {
  Reader(box: string, data: BookData, options: ReaderOptions, onLoad: (reader: Reader) => void): Reader;
  Flippers: { Instant: FlipperClass };
}

/** What the page offers to whoever drives it from outside (the page test, a console). */
export interface DemoState {
  reader?: Reader;
  /** Turns seen so far; each "plico:turn" adds one. */
  turns: number;
  position(): { componentId: string; page: number; pages: number } | undefined;
}

const Plico = (window as unknown as { Plico: DemoEngine }).Plico;
const chapters = generatedBook([5, 14, 9, 22]);
const sources = new Map(chapters.map((chapter) => [chapter.id, chapter.html]));

const data: BookData = {
  getComponents: () => chapters.map((chapter) => chapter.id),
  getContents: () => contentsOf(chapters),
  getComponent: (id) => sources.get(id) ?? false,
  getMetaData: () => undefined,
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

Plico.Reader('reader', data, { flipper: Plico.Flippers.Instant }, (reader) => {
  state.reader = reader;
  reader.listen('plico:turn', () => {
    state.turns += 1;
    showPosition();
  });
  window.addEventListener('resize', () => reader.resized());
  showPosition();
});

document.getElementById('next')!.addEventListener('click', () => turn(1));
document.getElementById('previous')!.addEventListener('click', () => turn(-1));
document.addEventListener('keydown', (event) => {
  if (event.key === 'ArrowRight') turn(1);
  else if (event.key === 'ArrowLeft') turn(-1);
  else return;
  event.preventDefault();
});
