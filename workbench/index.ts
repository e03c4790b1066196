// The host workbench: every page of the system in a phone frame, with a host
// that answers the page's bridge calls, keeps its data, logs every call and
// times the page's work.
import './ui/locale_guard';
import { DEVICES } from './frame/devices';
import { createPhoneFrame } from './frame/phone_frame';
import { createHostSession } from './host/session';
import { type HostDatabase, openHostDatabase } from './store';
import { createFlowableTab } from './tabs/flowable_tab';
import { createGraphTab } from './tabs/graph_tab';
import { createReaderTab } from './tabs/reader_tab';
import type { StatusLine, TabContext, WorkbenchTab } from './tabs/tab';
import { h } from './ui/element';
import { mountLogView } from './ui/log_view';
import { renderTimings } from './ui/timing_strip';

/**
 * The localStorage key under which the chosen device's id is kept between visits; read once at
 * start and written on each change of the device list.
 */
const DEVICE_KEY = 'workbench.device';

/**
 * Showing a message replaces the element's whole class with the kind, so no earlier kind lingers.
 * The text goes in as textContent and is never parsed as markup.
 */
function statusLine(element: HTMLElement): StatusLine {
  return {
    show(message, kind = 'info') {
      element.textContent = message;
      element.className = kind;
      element.hidden = false;
    },
    hide() {
      element.hidden = true;
      element.textContent = '';
    },
  };
}

/** Whether keys pressed there belong to the field (text, numbers, a slider, a list) rather than to turning. */
function typingInto(target: EventTarget | null): boolean {
  // Goes by the tag name instead of instanceof, because the key handler also serves the framed
  // page, whose elements are built from another window's classes.
  const element = target as HTMLElement | null;
  if (!element?.tagName) return false;
  // Inputs that take no typing, such as a checkbox, return false and leave the shortcuts working;
  // any other type, such as range or number, keeps its keys.
  if (element.tagName === 'INPUT')
    return !/^(button|checkbox|file|radio|reset|submit)$/.test((element as HTMLInputElement).type);
  return /^(TEXTAREA|SELECT)$/.test(element.tagName) || element.isContentEditable;
}

/** Whether the key is the focused control's own: Space and Enter press a button, link or box, and a field takes what is typed. */
function keyBelongsTo(target: EventTarget | null, key: string): boolean {
  if (typingInto(target)) return true;
  const element = target as HTMLElement | null;
  if ((key !== ' ' && key !== 'Enter') || !element?.closest) return false;
  return element.closest('button, a[href], input, summary, [role="button"], [role="link"], [role="tab"]') !== null;
}

async function start() {
  const frame = createPhoneFrame(
    localStorage.getItem(DEVICE_KEY) ?? undefined,
    document.querySelector('.workspace') as HTMLElement,
  );
  document.getElementById('stage-column')?.appendChild(frame.element);
  const session = createHostSession(frame);
  const status = statusLine(document.getElementById('status') as HTMLElement);
  let db: HostDatabase | null = null;
  try {
    db = await openHostDatabase();
  } catch (error) {
    status.show(`IndexedDB is unavailable, so nothing will be kept: ${(error as Error).message}`, 'error');
  }
  const context: TabContext = { session, status, db };

  const strip = document.getElementById('timings') as HTMLElement;
  renderTimings(strip, session.timings);
  session.onTimings(() => renderTimings(strip, session.timings));
  mountLogView(session.log);

  const deviceSelect = document.getElementById('device') as HTMLSelectElement;
  for (const device of DEVICES) deviceSelect.appendChild(h('option', { value: device.id }, device.label));
  deviceSelect.value = frame.device.id;
  deviceSelect.addEventListener('change', () => {
    frame.setDevice(deviceSelect.value);
    localStorage.setItem(DEVICE_KEY, deviceSelect.value);
  });
  document.getElementById('rotate')?.addEventListener('click', () => frame.rotate());

  const tabs: WorkbenchTab[] = [createReaderTab(context), createFlowableTab(context), createGraphTab(context)];
  const nav = document.querySelector('.tabs') as HTMLElement;
  const panels = document.getElementById('panels') as HTMLElement;
  let current: WorkbenchTab | null = null;

  function choose(tab: WorkbenchTab) {
    if (current && current !== tab) current.hide?.();
    current = tab;
    for (const button of nav.querySelectorAll('button')) {
      const selected = button.dataset.tab === tab.id;
      button.setAttribute('aria-selected', String(selected));
      // One stop in the tab order for the tab list; the arrows move between its tabs.
      button.tabIndex = selected ? 0 : -1;
    }
    for (const other of tabs) other.panel.hidden = other !== tab;
    if (location.hash !== `#${tab.id}`) history.replaceState(null, '', `#${tab.id}`);
    status.hide();
    void tab.show();
  }

  for (const tab of tabs) {
    const button = h('button', { type: 'button', role: 'tab', 'data-tab': tab.id, id: `tab-${tab.id}` }, tab.title);
    button.addEventListener('click', () => choose(tab));
    nav.appendChild(button);
    tab.panel.hidden = true;
    tab.panel.setAttribute('role', 'tabpanel');
    tab.panel.setAttribute('aria-labelledby', button.id);
    panels.appendChild(tab.panel);
  }

  nav.addEventListener('keydown', (event) => {
    const at = tabs.indexOf(current as WorkbenchTab);
    const next = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: tabs.length - 1 }[event.key];
    if (next === undefined || at < 0) return;
    event.preventDefault();
    const tab = tabs[(next + tabs.length) % tabs.length];
    choose(tab);
    nav.querySelector<HTMLElement>(`[data-tab="${tab.id}"]`)?.focus();
  });

  const onKey = (event: KeyboardEvent) => {
    // A key the page in the frame has taken (the reader turns by its arrow keys itself) is not taken again.
    if (
      event.defaultPrevented ||
      keyBelongsTo(event.target, event.key) ||
      event.ctrlKey ||
      event.metaKey ||
      event.altKey
    )
      return;
    if (current?.key?.(event)) {
      event.preventDefault();
      return;
    }
    if (event.key === 'r' || event.key === 'R') frame.rotate();
  };
  document.addEventListener('keydown', onKey);
  // Keys pressed while the page in the frame has the focus count too.
  frame.onPageLoad((page) => page.addEventListener('keydown', onKey));

  const tabOfAddress = () => tabs.find((tab) => `#${tab.id}` === location.hash);
  window.addEventListener('hashchange', () => {
    const tab = tabOfAddress();
    if (tab && tab !== current) choose(tab);
  });
  choose(tabOfAddress() ?? tabs[0]);
}

void start();
