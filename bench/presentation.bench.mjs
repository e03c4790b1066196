// The accessibility script's benchmark: `setFontScale` on the reader page's
// component document, a chapter of 10,000 elements. The first call sweeps
// (reads every element's computed size) and then writes every element's
// size; a repeat only writes. The floor is the least the browser must do for
// the first call's result: read every element's computed font size once,
// then write one inline declaration each. Every case is timed to the same end
// point, the chapter laid out again in its new sizes.

const PAGE = 'presentation/test_support/reader_page.html';
const ELEMENTS = 10_000;
const ROUNDS = 15;

/** Runs in the page: writes a fresh chapter of `count` elements into the component frame and lays it out. */
function writeChapter({ count, seed }) {
  const frame = document.querySelector('.plicel_component');
  const doc = frame.contentDocument;
  const words = ['river', 'delta', 'source', 'current', 'basin', 'valley', 'flow', 'bank', 'water', 'stream'];
  let state = seed;
  const word = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return words[state % words.length];
  };
  const sentence = (n) => Array.from({ length: n }, word).join(' ');
  // Each section: a heading, four paragraphs with emphasis, bold, a link and a term, and a list: 16 elements.
  const section = (i) =>
    `<section><h2>Section ${i}</h2>` +
    `<p>${sentence(12)} <em>${sentence(3)}</em> ${sentence(8)}.</p>` +
    `<p class="note">${sentence(10)} <b>${sentence(2)}</b>, ${sentence(6)}.</p>` +
    `<p>${sentence(9)} <a href="#s${i}">${sentence(2)}</a> ${sentence(5)}.</p>` +
    `<p><span class="term">${sentence(1)}</span> ${sentence(14)} <em>${sentence(2)}</em>.</p>` +
    `<ul><li>${sentence(4)}</li><li>${sentence(5)} <b>${sentence(1)}</b></li><li>${sentence(3)}</li></ul>` +
    '</section>';
  // html, head, style and body make up the rest.
  const sections = Math.ceil((count - 4) / 16);
  let body = '';
  for (let i = 0; i < sections; i++) body += section(i);
  doc.open();
  doc.write(
    '<!DOCTYPE html><html><head><style>' +
      'body { font: 16px Georgia, serif; } h2 { font-size: 1.4em; } .note { font-size: 14px; } .term { font-size: 0.9em; }' +
      `</style></head><body>${body}</body></html>`,
  );
  doc.close();
  return doc.body.offsetHeight && doc.getElementsByTagName('*').length;
}

/** Runs in the page: times one case on the chapter in the frame, to the chapter laid out again. */
function timeCase(mode) {
  const doc = document.querySelector('.plicel_component').contentDocument;
  const view = doc.defaultView;
  const started = performance.now();
  if (mode === 'floor') {
    const elements = [doc.body, ...doc.body.getElementsByTagName('*')];
    const sizes = elements.map((element) => Number.parseFloat(view.getComputedStyle(element).fontSize));
    for (let i = 0; i < elements.length; i++) {
      elements[i].style.setProperty('font-size', `${Math.round(sizes[i] * 1.5)}px`, 'important');
    }
  } else {
    window.setFontScale(mode === 'first' ? 1.5 : 1.25);
  }
  void doc.body.offsetHeight;
  return performance.now() - started;
}

export default async function run(ctx) {
  const page = await ctx.newPhonePage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(ctx.builtPage(PAGE));
  const times = { floor: [], first: [], repeat: [] };
  const ratios = { first: [], repeat: [] };
  let elements = 0;
  for (let round = 0; round < ROUNDS; round++) {
    // Floor and case take turns going first, on chapters written alike.
    const floorFirst = round % 2 === 0;
    const measured = {};
    for (const part of floorFirst ? ['floor', 'script'] : ['script', 'floor']) {
      elements = await page.evaluate(writeChapter, { count: ELEMENTS, seed: 11 + round });
      if (part === 'floor') measured.floor = await page.evaluate(timeCase, 'floor');
      else {
        measured.first = await page.evaluate(timeCase, 'first');
        measured.repeat = await page.evaluate(timeCase, 'repeat');
      }
    }
    for (const name of ['floor', 'first', 'repeat']) times[name].push(measured[name]);
    ratios.first.push(measured.first / measured.floor);
    ratios.repeat.push(measured.repeat / measured.floor);
  }
  await page.context().close();
  if (errors.length) throw new Error(`presentation bench: errors in the page: ${errors.join('; ')}`);
  const floor = ctx.median(times.floor);
  const note = (what) =>
    `${what}; floor: reading every element's computed font size once and writing one inline declaration each; ` +
    `to the chapter laid out again; ratio: the median of ${ROUNDS} rounds' ratios`;
  return [
    {
      name: `setFontScale, first call (with the sweep), ${elements} elements`,
      unit: 'ms',
      median: ctx.median(times.first),
      floor,
      ratio: ctx.median(ratios.first),
      target: 1.5,
      note: note('reader page, component document'),
    },
    {
      name: `setFontScale, a repeat, ${elements} elements`,
      unit: 'ms',
      median: ctx.median(times.repeat),
      floor,
      ratio: ctx.median(ratios.repeat),
      target: 1.5,
      note: note('the sizes of the sweep, scaled anew'),
    },
  ];
}
