// The call log's table: one row per call, filtered by name, newest last.
import { type CallLog, callMatches, callName, exportText, type LoggedCall } from '../host/call_log';
import { clear, download, h } from './element';

const MAX_ROWS = 400;
const PREVIEW = 160;
/** The most of a value a cell's title (its full text on hover) holds. */
const TITLE = 2000;

/** A value as the log shows it, cut to `limit` characters. */
function preview(value: unknown, limit = PREVIEW): string {
  if (value === undefined) return '';
  const text = typeof value === 'string' ? JSON.stringify(value) : (JSON.stringify(value) ?? String(value));
  return text.length > limit ? `${text.slice(0, limit)}… (${text.length} characters)` : text;
}

function row(call: LoggedCall): HTMLTableRowElement {
  const tr = h(
    'tr',
    { class: `${call.caller}${call.error ? ' failed' : ''}`, 'data-name': callName(call) },
    h('td', {}, call.at.toFixed(1)),
    h('td', { title: call.caller === 'page' ? 'page → host' : 'host → page' }, call.caller === 'page' ? '←' : '→'),
    h('td', {}, callName(call)),
    h(
      'td',
      { class: 'args', title: call.args.map((arg) => preview(arg, TITLE)).join(', ') },
      call.args.map((arg) => preview(arg)).join(', '),
    ),
    h(
      'td',
      { class: 'answer', title: call.error ? `threw ${call.error}` : preview(call.answer, TITLE) },
      call.error ? `threw ${call.error}` : preview(call.answer),
    ),
    h('td', {}, call.ms.toFixed(1)),
  );
  return tr;
}

export function mountLogView(log: CallLog): void {
  const body = document.querySelector('#log tbody') as HTMLTableSectionElement;
  const filter = document.getElementById('log-filter') as HTMLInputElement;
  const count = document.getElementById('log-count') as HTMLElement;
  const scroller = body.closest('.log-scroll') as HTMLElement;
  // Keyboard users scroll the log: the region takes the focus.
  scroller.tabIndex = 0;

  // The calls the filter lets through, counted as they come rather than by
  // filtering the whole log, which only grows, once a frame.
  let shown = 0;
  const exportButton = document.getElementById('log-export') as HTMLButtonElement;
  const showCount = () => {
    count.textContent = `${shown} of ${log.entries.length} calls`;
    // The export holds what the table shows: the button says so when a filter leaves calls out.
    const filtered = filter.value.trim() !== '';
    exportButton.textContent = filtered ? `Export ${shown} shown (filtered)` : 'Export JSON';
    exportButton.title = filtered
      ? `Saves the ${shown} calls that match “${filter.value.trim()}”, with the filter, out of ${log.entries.length}`
      : 'Saves every call as JSON';
  };
  // Rows are added once a frame, in the order the calls started: a call the
  // page makes inside a host call returns first but belongs after it.
  let pending: LoggedCall[] = [];
  const render = () => {
    clear(body);
    const calls = log.filter(filter.value);
    shown = calls.length;
    // Their rows are drawn here already.
    pending = [];
    for (const call of calls.slice(-MAX_ROWS)) body.appendChild(row(call));
    showCount();
    scroller.scrollTop = scroller.scrollHeight;
  };

  const flush = () => {
    const atEnd = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 4;
    for (const call of pending.sort((a, b) => a.seq - b.seq)) {
      if (!callMatches(call, filter.value)) continue;
      body.appendChild(row(call));
      shown += 1;
    }
    pending = [];
    while (body.rows.length > MAX_ROWS) body.deleteRow(0);
    if (atEnd) scroller.scrollTop = scroller.scrollHeight;
    showCount();
  };
  log.listen((call, done) => {
    if (!done) return;
    if (!pending.length) setTimeout(flush, 16);
    pending.push(call);
  });
  filter.addEventListener('input', render);
  document.getElementById('log-clear')?.addEventListener('click', () => {
    log.clear();
    render();
  });
  exportButton.addEventListener('click', () => {
    const name = filter.value.trim() ? 'host-calls-filtered.json' : 'host-calls.json';
    download(name, exportText(log.filter(filter.value), filter.value, log.entries.length));
  });
  render();
}
