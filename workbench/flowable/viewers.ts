// The host's simple viewers for what a flowable page hands over: pictures,
// widgets and tables, audio, video, glossary terms, notes and backlinks.
// Addresses come from the page; markup from the page is shown only inside a
// sandboxed frame, where it runs no script and reaches nothing.
import { clear, h } from '../ui/element';

export interface Viewers {
  readonly element: HTMLElement;
  /** `text` is the picture's alternative text: shown, and given to the viewer's picture. */
  image(address: string, title: string, caption: string, text?: string): void;
  widget(address: string, title: string): void;
  audio(address: string): void;
  video(address: string, track: string, text?: string): void;
  glossary(term: string): void;
  note(markup: string): void;
  record(kind: string, quote: string, color: string | null, date: string, chapterTitle: string): void;
  /** The reader's own note: its quote and its text, which the reader may change and save. */
  readerNote(
    quote: string,
    color: string | null,
    date: string,
    chapterTitle: string,
    text: string,
    save: (text: string) => void,
  ): void;
  message(text: string): void;
  close(): void;
}

/** Only addresses a viewer may load: the web's and the workbench's own, never a script address. */
function safeAddress(address: string, base: string): string | null {
  try {
    const url = new URL(address, base);
    return /^(https?|blob|data):$/.test(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

export function createViewers(pageAddress: () => string): Viewers {
  const body = h('div', { id: 'viewer-body' });
  const heading = h('strong', { id: 'viewer-title' });
  const closeButton = h('button', { type: 'button' }, 'Close');
  // A dialog named by its kind: opening it moves the focus there, so a
  // screen reader announces the viewer with what it shows.
  const element = h(
    'div',
    { class: 'viewer', id: 'viewer', hidden: true, role: 'dialog', 'aria-labelledby': 'viewer-title' },
    h('div', { class: 'row' }, heading, h('span', { class: 'spacer' }), closeButton),
    body,
  );
  const close = () => {
    element.hidden = true;
    clear(body);
  };
  closeButton.addEventListener('click', close);

  function show(kind: string, ...content: (Node | string)[]) {
    clear(body);
    heading.textContent = kind;
    element.dataset.kind = kind;
    for (const node of content) body.append(node);
    element.hidden = false;
    closeButton.focus();
  }
  const address = (value: string) => safeAddress(value, pageAddress());
  const unusable = (value: string) => h('p', { class: 'error-text' }, `The address "${value}" cannot be shown.`);

  return {
    element,
    image(src, title, caption, text = '') {
      const url = address(src);
      show(
        'Image',
        title ? h('p', {}, title) : '',
        url ? h('img', { src: url, alt: text || caption || title }) : unusable(src),
        caption ? h('p', { class: 'quiet' }, caption) : '',
        text ? h('p', { id: 'viewer-text' }, `Description: ${text}`) : '',
      );
    },
    widget(src, title) {
      const url = address(src);
      show(
        'Widget or table',
        h('p', {}, title || '(untitled)'),
        url ? h('a', { href: url, target: '_blank', rel: 'noopener' }, src) : unusable(src),
      );
    },
    audio(src) {
      const url = address(src);
      show('Audio', url ? h('audio', { src: url, controls: true }) : unusable(src));
    },
    video(src, track, text = '') {
      const url = address(src);
      const trackUrl = track ? address(track) : null;
      const video = url ? h('video', { src: url, controls: true, 'aria-label': text || undefined }) : unusable(src);
      if (trackUrl && video instanceof HTMLVideoElement)
        video.appendChild(h('track', { src: trackUrl, kind: 'subtitles', default: true }));
      show('Video', video, text ? h('p', { id: 'viewer-text' }, `Description: ${text}`) : '');
    },
    glossary(term) {
      show('Glossary', h('p', {}, 'Term key: ', h('code', {}, term)));
    },
    note(markup) {
      // The note's markup is the book's: drawn in a frame that runs no script.
      const frame = h('iframe', {
        sandbox: '',
        title: 'Note',
        style: 'width: 100%; min-height: 80px; border: 1px solid #ddd; background: #fff',
      });
      frame.srcdoc = markup;
      show('Note', frame);
    },
    record(kind, quote, color, date, chapterTitle) {
      show(
        kind,
        h('p', {}, `“${quote}”`),
        h('p', { class: 'quiet' }, [color ?? 'no colour', date, chapterTitle].filter(Boolean).join(' · ')),
      );
    },
    readerNote(quote, color, date, chapterTitle, text, save) {
      const field = h('textarea', { id: 'viewer-note-text', rows: 4, 'aria-label': 'Note text' });
      field.value = text;
      const saveButton = h('button', { type: 'button', 'data-action': 'save-note' }, 'Save note');
      saveButton.addEventListener('click', () => save(field.value));
      show(
        'Reader’s note',
        h('p', {}, `“${quote}”`),
        h('p', { class: 'quiet' }, [color ?? 'no colour', date, chapterTitle].filter(Boolean).join(' · ')),
        field,
        h('div', { class: 'row' }, saveButton),
      );
    },
    message(text) {
      show('Message', h('p', {}, text));
    },
    close,
  };
}
