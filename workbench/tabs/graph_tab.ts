// The graph tab: the graph bridge page in the frame (which draws the table it
// posts), a definition editor with sample definitions, a slider for each
// reader-controlled variable, and the table the page posts drawn by the host
// as a line chart. Errors stand beside the editor.
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { definitionText, SAMPLE_DEFINITIONS } from '../graph/sample_definitions';
import { type SliderSpec, slidersFor } from '../graph/sliders';
import { clear, h } from '../ui/element';
import type { TabContext, WorkbenchTab } from './tab';

const GRAPH_PAGE = '../graph_bridge/index.html';

interface Point {
  x: number;
  y: number;
}

/**
 * Turns the points into the column arrays uPlot takes, x values first. A y that is not a finite
 * number becomes null, which leaves a gap in the line and keeps both columns the same length:
 * points (0, 1) and (1, null) give [[0, 1], [1, null]].
 */
function plotData(points: Point[]): uPlot.AlignedData {
  const finite = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : null);
  return [points.map((p) => Number(p.x)), points.map((p) => finite(p.y))];
}

export function createGraphTab({ session, status }: TabContext): WorkbenchTab {
  const sample = h('select', { id: 'graph-sample', 'aria-label': 'Sample definition' });
  SAMPLE_DEFINITIONS.forEach((s, i) => {
    sample.appendChild(h('option', { value: i }, s.title));
  });
  const editor = h('textarea', { id: 'graph-definition', spellcheck: 'false', 'aria-label': 'Graph definition' });
  const errors = h('div', { id: 'graph-errors', class: 'errors error-text', role: 'alert' });
  const sliders = h('div', { id: 'graph-sliders' });
  const summary = h('div', { id: 'graph-summary', class: 'quiet' });
  const chartBox = h('div', { id: 'graph-chart', class: 'chart' });
  const panel = h(
    'div',
    { class: 'panel', id: 'graph-panel' },
    h(
      'div',
      { class: 'graph-columns' },
      h(
        'div',
        {},
        h('h2', {}, 'Definition'),
        h('div', { class: 'row' }, h('label', {}, 'Sample ', sample)),
        h('div', { class: 'editor' }, editor, errors),
        h('h2', {}, 'Reader-controlled variables'),
        sliders,
      ),
      h('div', {}, h('h2', {}, 'Posted table'), summary, chartBox),
    ),
  );

  // Kept between evaluations so that a new table redraws the same chart; null until the first plot
  // and again after an error.
  let chart: uPlot | null = null;
  // The current slider values by variable id, sent to the page with each evaluation.
  let values: Record<string, number> = {};
  // The last message the page posted, or null when nothing has arrived since the current
  // evaluation began.
  let posted: string | null = null;
  let pageReady = false;

  // Destroys the chart as well, so an old curve does not stand beside the error; the next
  // successful plot builds a new one.
  function showError(message: string) {
    errors.textContent = message;
    summary.textContent = 'Nothing plotted.';
    chart?.destroy();
    chart = null;
  }

  function plot(points: Point[]) {
    // The width stays between 280 and 720 pixels: a box 1000 wide gives 720, and one not laid out,
    // which measures 0, gives 280.
    const width = Math.max(280, Math.min(720, chartBox.clientWidth));
    const data = plotData(points);
    if (chart) {
      chart.setSize({ width, height: 240 });
      chart.setData(data);
    } else {
      // uPlot reads x as timestamps unless told otherwise, so time is switched off for plain
      // numbers.
      chart = new uPlot(
        {
          width,
          height: 240,
          scales: { x: { time: false } },
          series: [
            { label: 'x' },
            { label: 'y', stroke: '#2f5d8a', width: 1.5, points: { show: points.length <= 60 } },
          ],
        },
        data,
        chartBox,
      );
    }
    summary.textContent = `${points.length} points posted.`;
  }

  function renderSliders(specs: SliderSpec[]) {
    clear(sliders);
    if (!specs.length) sliders.appendChild(h('p', { class: 'quiet' }, 'None.'));
    for (const spec of specs) {
      const input = h('input', {
        type: 'range',
        min: spec.min,
        max: spec.max,
        step: spec.step,
        value: spec.value,
        'data-variable': spec.id,
        'aria-label': spec.id,
      });
      const shown = h('span', { class: 'readout' }, String(spec.value));
      input.addEventListener('input', () => {
        values[spec.id] = Number(input.value);
        shown.textContent = input.value;
        // False keeps the sliders as they are: rebuilding them here would replace the one being
        // dragged and reset its value.
        evaluate(false);
      });
      sliders.appendChild(h('div', { class: 'row' }, h('label', {}, `${spec.id} `, input), shown));
    }
  }

  /** Hands the definition and the slider values to the page; the chart follows the posted message. */
  function evaluate(definitionChanged: boolean) {
    // An edit made before the page is ready is not lost, since show evaluates the editor's text
    // once loading ends.
    if (!pageReady) return;
    let definition: unknown;
    try {
      definition = JSON.parse(editor.value);
    } catch (error) {
      showError(`The definition is not valid JSON: ${(error as Error).message}`);
      return;
    }
    // A changed definition may bring other variables, so the values start afresh from the specs
    // and earlier slider positions are dropped.
    if (definitionChanged) {
      const specs = slidersFor(definition);
      values = {};
      for (const spec of specs) values[spec.id] = spec.value;
      renderSliders(specs);
    }
    // Emptied before the call so that a table left from an earlier evaluation cannot pass for the
    // answer to this one.
    posted = null;
    try {
      // The page gets the editor's text as typed; the parsed copy serves only the syntax check and
      // the sliders.
      session.callGraph('createDataTableInstance', editor.value, JSON.stringify(values));
    } catch (error) {
      showError(`The page could not make a table: ${(error as Error).message ?? String(error)}`);
      return;
    }
    // Read straight after the call, so the page has to post its table before
    // createDataTableInstance returns.
    if (posted === null) {
      showError('The page posted nothing.');
      return;
    }
    let points: unknown;
    try {
      points = JSON.parse(posted);
    } catch {
      // Text that is not JSON fails the array check below and so shares its message.
      points = undefined;
    }
    if (!Array.isArray(points)) {
      showError('The page posted something that is not a table of points.');
      return;
    }
    // An earlier error stays in view until a table has passed every check.
    errors.textContent = '';
    plot(points as Point[]);
  }

  let typing: ReturnType<typeof setTimeout> | undefined;
  editor.addEventListener('input', () => {
    clearTimeout(typing);
    // Waits for a pause of 300 ms in the typing, so half-typed JSON is less often reported as an
    // error.
    typing = setTimeout(() => evaluate(true), 300);
  });
  sample.addEventListener('change', () => {
    // Setting the value from code fires no input event, hence the direct call to evaluate.
    editor.value = definitionText(SAMPLE_DEFINITIONS[Number(sample.value)]);
    evaluate(true);
  });
  // Only fills the editor; the first evaluation comes from show, when the page has loaded.
  editor.value = definitionText(SAMPLE_DEFINITIONS[0]);

  return {
    id: 'graph',
    title: 'Graph',
    panel,
    async show() {
      // The page is opened anew each time the tab is shown, so evaluations are held off until it
      // has loaded.
      pageReady = false;
      try {
        await session.open(
          { address: GRAPH_PAGE },
          {
            graph: {
              platform: session.frame.device.platform,
              channel: {
                postMessage: (message: string) => {
                  posted = String(message);
                },
              },
            },
          },
          'workbench.loaded',
        );
      } catch (error) {
        // Leaves pageReady false, so edits and sliders do nothing until a later show succeeds.
        status.show((error as Error).message, 'error');
        return;
      }
      pageReady = true;
      // Evaluated as a changed definition: the editor's text survives a change of tab, but the
      // sliders return to their starting values.
      evaluate(true);
    },
    hide() {
      // The frame holds another tab's page now: an edit still waiting would call into it.
      pageReady = false;
      clearTimeout(typing);
    },
  };
}
