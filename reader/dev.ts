// The development page: the reader page in a phone-sized frame over the
// sample book, with a simulated host that logs every callback (here and in
// the console) and buttons for the host's own calls. The reader page's text
// is written into a blank frame after the host has been put into that frame's
// window, so the host exists before the page's scripts run, as in an app; the
// frame's address is then this page's, beside the reader page, so its
// relative addresses hold. Works from a file URL and from the dev server.
import { installRecordingHost, type RecordingHost } from '../host/recording_host';
import readerPage from './index.html' with { type: 'text' };
import { sampleBook } from './sample_book';

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
let frame = $<HTMLIFrameElement>('phone');
const log = $<HTMLUListElement>('log');
// The log scrolls: keyboard users reach it to scroll it.
log.tabIndex = 0;
log.setAttribute('aria-label', 'Host calls');
const startChapter = $<HTMLSelectElement>('start-chapter');

const components = sampleBook.bookData.components ?? [];
for (const id of components) startChapter.add(new Option(id, id));

let host: RecordingHost | undefined;
let shown = 0;

function line(text: string, kind: 'to-host' | 'to-page'): void {
  const item = document.createElement('li');
  item.className = kind;
  item.textContent = text;
  log.appendChild(item);
  log.scrollTop = log.scrollHeight;
}

function showNewCalls(): void {
  const calls = host?.calls ?? [];
  for (; shown < calls.length; shown++) {
    const { target, method, args } = calls[shown];
    line(`${target}.${method}(${args.map((arg) => JSON.stringify(arg) ?? 'undefined').join(', ')})`, 'to-host');
  }
}

function pageWindow(): (Window & Record<string, unknown>) | null {
  return frame.contentWindow as (Window & Record<string, unknown>) | null;
}

/** Calls an entry of the reader page, as the host would, and logs it. */
function callPage(name: string, ...args: unknown[]): void {
  const entry = pageWindow()?.[name];
  line(`${name}(${args.map((arg) => JSON.stringify(arg)).join(', ')})`, 'to-page');
  if (typeof entry === 'function') entry(...args);
}

function open(): void {
  const view = pageWindow();
  const doc = frame.contentDocument;
  if (!view || !doc) return;
  shown = 0;
  log.textContent = '';
  host = installRecordingHost(view, {
    bookData: sampleBook.bookData,
    pages: sampleBook.pages,
    startComponent: startChapter.value,
    startPosition: Number($<HTMLInputElement>('start-fraction').value),
    log: true,
  });
  doc.open();
  doc.write(readerPage);
  doc.close();
}

$('open').addEventListener('click', () => {
  // A fresh frame: the reader page keeps nothing across loads, and neither may its window.
  const fresh = frame.cloneNode() as HTMLIFrameElement;
  frame.replaceWith(fresh);
  frame = fresh;
  open();
});
$('back').addEventListener('click', () => callPage('turnPage', -1, Date.now() % 1000));
$('forward').addEventListener('click', () => callPage('turnPage', 1, Date.now() % 1000));
$('mark').addEventListener('click', () => callPage('highlightsearchwords', $<HTMLInputElement>('search').value));
$('unmark').addEventListener('click', () => callPage('unhighlightsearchwords'));
$('theme').addEventListener('change', (event) =>
  callPage('setActiveStyleSheet', (event.target as HTMLSelectElement).value),
);
$('clear-log').addEventListener('click', () => {
  log.textContent = '';
});

setInterval(showNewCalls, 100);
open();
