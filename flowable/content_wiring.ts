// What a flowable page's content hands to the host's viewers when tapped,
// and the labels and overlays it gets. Everything inserted here is in the
// document before any highlight is drawn, in the same places with the same
// texts on every load, so the paths and offsets of stored highlights count
// it the same way every time.
import { PAGE_NUMBER_CLASS } from './page_number_labels';
import { documentQueries, htmlViewer } from './page_state';

/** Taps arrive as clicks: the web view makes one from every tap, and a mouse makes one too. */
const TAP = 'click.flowable';

const NOTE_LINKS = [
  'biblioref',
  'annoref',
  'noteref_biblioref',
  'noteref_opener',
  'noteref_endnote',
  'noteref_rearnote',
  'noteref_footnote',
  'noteref_footnote_symboled',
]
  .map((name) => `a.${name}`)
  .join(',');

const RETARGETED_LINKS = 'figure a.retargeted, aside.sidebar a.retargeted';

/** The tap has been answered: the link is not followed and no outer handler hears it. */
function settle(event: Event): void {
  event.preventDefault();
  event.stopPropagation();
}

function textsOf(root: Element, selector: string): string {
  return documentQueries().$(root).find(selector).text();
}

function ownText(element: Element): string {
  let text = '';
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 3) text += (node as Text).data;
  }
  return text;
}

function isFigcaption(element: Element | null): element is Element {
  return element?.nodeName.toLowerCase() === 'figcaption';
}

function onImageTap(event: Event, image: Element): void {
  const before = image.previousElementSibling;
  const after = image.nextElementSibling;
  const caption = isFigcaption(before) ? before : isFigcaption(after) ? after : null;
  if (!caption && after?.classList.contains('lms-link')) {
    settle(event);
    return;
  }
  const parent = image.parentElement;
  if (parent?.classList.contains('retargeted') || parent?.classList.contains('ulink')) return;
  if ((parent?.getAttribute('class') ?? '').indexOf('lightbox lightbox-gadget long-text-wrap') >= 0) return;
  const title = before ? textsOf(before, '.title') + textsOf(before, '.subtitle') : '';
  htmlViewer()?.viewImage((image as HTMLImageElement).src, title, caption?.textContent ?? '');
}

function onRetargetedTap(_event: Event, link: Element): void {
  const headings = documentQueries().$(link).find('h1.title');
  const title = headings.find('.inlineequation').length ? headings.elements().map(ownText).join('') : headings.text();
  htmlViewer()?.viewWidgetTable(link.getAttribute('href') as string, title + textsOf(link, 'p.subtitle'));
}

function onGadgetTap(_event: Event, figure: Element): void {
  const link = figure.querySelector('a.retargeted');
  if (link) htmlViewer()?.viewWidgetTable(link.getAttribute('href') as string, link.getAttribute('title') as string);
}

/** Taps the audio's own header has answered, so that the margin note around it does not play the clip again. */
const answeredAudioTaps = new WeakSet<Event>();

function onMarginaliaTap(event: Event, aside: Element): void {
  if (answeredAudioTaps.has(event)) return;
  const source = aside.querySelector('audio source')?.getAttribute('src');
  if (source) htmlViewer()?.playAudio(source);
}

/** The clip's address: the one the element chose, else that of its first source or its own. */
function audioAddress(audio: HTMLAudioElement): string {
  if (audio.currentSrc) return audio.currentSrc;
  const source = audio.querySelector('source') as HTMLSourceElement | null;
  return source?.getAttribute('src') ? source.src : audio.getAttribute('src') ? audio.src : '';
}

function wireAudio(audio: HTMLAudioElement): void {
  const parent = audio.parentElement;
  if (!parent) return;
  audio.style.display = 'none';
  parent.classList.add('ls_audio');
  let target: Element = parent;
  if (parent.nodeName.toLowerCase() !== 'header') {
    const header = audio.ownerDocument.createElement('header');
    header.style.height = '35px';
    parent.insertBefore(header, audio);
    target = header;
  }
  documentQueries()
    .$(target)
    .off('click')
    .on(TAP, (event) => {
      answeredAudioTaps.add(event);
      const address = audioAddress(audio);
      if (address) htmlViewer()?.playAudio(address);
    });
}

function wireVideo(video: HTMLVideoElement): void {
  const parent = video.parentElement;
  if (!parent) return;
  const view = video.ownerDocument.defaultView as Window;
  const overlay = video.ownerDocument.createElement('div');
  overlay.className = 'mobVideoImage';
  overlay.style.position = 'absolute';
  // Above the video's own positioned control layers, which would take the tap otherwise, with or without the viewer stylesheet.
  overlay.style.zIndex = '5000';
  const wrapped = parent.classList.contains('lc_ec_videoinner') || parent.classList.contains('lc_videoinner');
  if (wrapped) {
    const style = view.getComputedStyle(parent);
    overlay.style.width = style.width;
    overlay.style.height = style.height;
    (parent.parentNode as Node).insertBefore(overlay, parent);
  } else {
    overlay.style.width = '100%';
    overlay.style.height = view.getComputedStyle(video).height;
    parent.insertBefore(overlay, video);
  }
  documentQueries()
    .$(overlay)
    .on(TAP, () => {
      const next = overlay.nextElementSibling;
      if (!next) return;
      const ownVideo = next.nodeName.toLowerCase() === 'video' ? next : next.querySelector('video');
      const address = next.querySelector('source')?.getAttribute('src') ?? ownVideo?.getAttribute('src') ?? undefined;
      const track = next.querySelector('track')?.getAttribute('src') ?? undefined;
      if (address) htmlViewer()?.viewVideo(address, track as string);
    });
}

/** The term key of a glossary address: what follows its first "#", up to any further "#". */
export function termKey(address: string): string {
  const hash = address.indexOf('#');
  return hash < 0 ? '' : address.slice(hash + 1).split('#')[0];
}

function onGlossaryTap(event: Event, element: Element): void {
  const address = element.getAttribute('href');
  if (!address) return;
  const key = termKey(address);
  if (!key) return;
  htmlViewer()?.showGlossary(key);
  settle(event);
}

function elementById(doc: Document, id: string): Element | null {
  let decoded = id;
  try {
    decoded = decodeURIComponent(id);
  } catch {
    // a stray "%" in the address: take the id as written
  }
  return doc.getElementById(id) ?? (decoded !== id ? doc.getElementById(decoded) : null);
}

/** The note a note link points at: its text, or its trimmed markup when it holds no text (a picture). */
export function noteContent(doc: Document, address: string): string {
  if (address.charAt(0) === '#') {
    const text = elementById(doc, address.slice(1))?.textContent ?? '';
    if (text.trim()) return text;
  }
  const hash = address.indexOf('#');
  return hash < 0 ? '' : (elementById(doc, address.slice(hash + 1))?.innerHTML ?? '').trim();
}

function onNoteTap(event: Event, link: Element): void {
  const text = noteContent(link.ownerDocument, link.getAttribute('href') ?? '');
  if (!text) return;
  htmlViewer()?.displayMoreInfoPopup(text);
  settle(event);
}

/** Hands the content's media and references to the host's viewers and inserts the labels and overlays. */
export function InitMobilePage(doc: Document = document): void {
  const { $ } = documentQueries();
  const all = (selector: string) => $(selector, doc);

  all(`figure.gadget a, ${RETARGETED_LINKS}`).on(TAP, (event) => event.preventDefault());
  all('img').on(TAP, onImageTap);
  // The link's call comes before that of a gadget figure around it: the tap bubbles from the link.
  all('figure.gadget').on(TAP, onGadgetTap);
  all(RETARGETED_LINKS).on(TAP, onRetargetedTap);
  all('a.retargeted').each((link) => {
    const icon = doc.createElement('div');
    icon.className = 'tappable-icon';
    icon.setAttribute('data-translate', 'tap-to-view');
    icon.textContent = 'Tap to view';
    link.appendChild(icon);
  });
  all('aside.marginalia').on(TAP, onMarginaliaTap);
  all('audio').each((audio) => wireAudio(audio as HTMLAudioElement));
  all('video').each((video) => wireVideo(video as HTMLVideoElement));
  all('a.lms-link').on(TAP, (event) => {
    event.preventDefault();
    htmlViewer()?.showBacklinkMessage();
  });
  const glossary = new Set<Element>([...all('dfn').parent().elements(), ...all('a.keyword').elements()]);
  $(Array.from(glossary)).on(TAP, onGlossaryTap);
  all('.pagebreak').each((pagebreak) => {
    const label = doc.createElement('span');
    label.className = PAGE_NUMBER_CLASS;
    label.textContent = pagebreak.getAttribute('title') ?? '';
    (pagebreak.parentNode as Node).insertBefore(label, pagebreak);
  });
  all(NOTE_LINKS).on(TAP, onNoteTap);
}
