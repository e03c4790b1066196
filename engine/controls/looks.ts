// The controls' looks, written into the reader page's document once, as a
// style element of a fixed id, so a page that adds a control need not link a
// stylesheet of its own. It goes first in the head: a page's own rules of the
// same weight come later and win.

const LOOKS_ID = 'plico_controls_looks';

/** The rules for class names carrying the reader's prefix (P). */
function looksFor(P: string): string {
  // P goes before every class name except dormant, and before the keyframes name, which must read
  // the same in the animation that uses it. Several numbers depend on each other. The spinner ring
  // is 28 + 2 × 4 = 36 px across, so margins of -18 px centre it. In the 30 px strip, the track
  // (14 + 2 / 2) and the needle (8 + 14 / 2) both centre on 15 px, and the bubble's bottom of 30
  // px puts it right above. The reduced-motion rules need !important to win over inline styles as
  // well.
  return `
.${P}controls_stencil_container { position: absolute; top: 0; left: 0; width: 0; height: 0; }
.${P}controls_stencil_mask { display: block; position: absolute; padding: 0 0 10px 0; margin: 0; background: none; -webkit-tap-highlight-color: transparent; }
.${P}controls_stencil_highlighted .${P}controls_stencil_mask { background: rgba(0, 0, 255, 0.15); }

.${P}controls_contents_container { position: absolute; left: 12.5%; top: 12.5%; width: 75%; height: 75%; box-sizing: border-box;
  border-radius: 10px; overflow-x: hidden; overflow-y: auto; -webkit-overflow-scrolling: touch;
  background: #fff; color: #111; box-shadow: 0 2px 16px rgba(0, 0, 0, 0.35); }
.${P}controls_contents_list { list-style: none; margin: 0; padding: 0; }
.${P}controls_contents_chapter { display: block; white-space: nowrap; overflow: hidden; text-overflow: ellipsis;
  line-height: 220%; padding: 0 12px; background: #fff; color: #111; }
.${P}controls_contents_chapter.${P}controls_contents_chapter_active { background: #111; color: #fff; }

.${P}controls_magnifier_button { position: absolute; top: 0; right: 0; padding: 4px 10px; line-height: 22px; }
.${P}controls_magnifier_button > .${P}controls_magnifier_a:first-child { font-size: 11px; opacity: 1; }
.${P}controls_magnifier_button > .${P}controls_magnifier_A:last-child { font-size: 18px; opacity: 0.3; }

.${P}controls_spinner_anim { position: absolute; top: 0; left: 0; width: 100%; height: 100%; overflow: hidden; background: #fff; }
.${P}controls_spinner_anim.dormant { width: 0; height: 0; }
.${P}controls_spinner_inner { position: absolute; top: 50%; left: 50%; width: 28px; height: 28px; margin: -18px 0 0 -18px;
  border: 4px solid #ddd; border-top-color: #555; border-radius: 50%; animation: ${P}controls_spin 0.9s linear infinite; }
@keyframes ${P}controls_spin { to { transform: rotate(360deg); } }
.${P}controls_spinner_label { position: absolute; width: 1px; height: 1px; overflow: hidden; clip: rect(0 0 0 0); white-space: nowrap; }

.${P}controls_scrubber_container { position: absolute; left: 0; right: 0; bottom: 0; height: 30px; }
.${P}controls_scrubber_track { position: absolute; left: 0; right: 0; top: 14px; height: 2px; background: #bbb; }
.${P}controls_scrubber_trail { position: absolute; left: 0; top: 14px; height: 2px; width: 0; background: #444; }
.${P}controls_scrubber_needle { position: absolute; left: 0; top: 8px; width: 14px; height: 14px; border-radius: 50%; background: #444; }
.${P}controls_scrubber_bubble { position: absolute; left: 0; bottom: 30px; display: none; max-width: 80%; padding: 4px 8px;
  border-radius: 4px; background: rgba(0, 0, 0, 0.8); color: #fff; font: 13px/1.4 sans-serif;
  white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
.${P}controls_scrubber_container:focus-visible { outline: 2px solid #1a5fb4; outline-offset: -2px; }

/* Asked for less motion: the spinner stands still, and the scrubber's parts move without transitions. */
@media (prefers-reduced-motion: reduce) {
  .${P}controls_spinner_inner { animation: none; border-top-color: #555; }
  .${P}controls_scrubber_bubble, .${P}controls_scrubber_needle, .${P}controls_scrubber_trail { transition: none !important; animation: none !important; }
}
`;
}

/** Writes the looks into the document unless they are there already. */
export function ensureLooks(doc: Document, classPrefix: string): void {
  // Controls call this each time they make their elements, so every call after the first in a
  // document ends here and leaves the existing element as it is.
  if (doc.getElementById(LOOKS_ID)) return;
  const style = doc.createElement('style');
  // The check above finds the element by this id; without it, each control made would add another
  // copy of the rules.
  style.id = LOOKS_ID;
  // The text is set before the element is inserted, so the browser meets the complete rules when
  // the style takes effect.
  style.textContent = looksFor(classPrefix);
  // A document can lack a head element, in which case doc.head is null and the style goes directly
  // into the root element.
  const head = doc.head ?? doc.documentElement;
  // In an empty head firstChild is null, and insertBefore then appends, so this needs no case of
  // its own.
  head.insertBefore(style, head.firstChild);
}
