export type Severity = 'info' | 'success' | 'error';

export type Notifier = (message: string, severity?: Severity) => void;

/** How long a notice stays, in milliseconds. */
export const NOTICE_DURATION = 5000;

let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;

function hide(): void {
  if (!shown) return;
  clearTimeout(shown.timer);
  shown.element.remove();
  shown = null;
}

/**
 * Shows a transient notice at the top of the page; a new notice replaces the
 * one still showing. The message is shown as text, never as markup.
 */
export const defaultNotifier: Notifier = (message, severity = 'info') => {
  hide();
  const body = document.body;
  if (!body) return;
  const element = document.createElement('div');
  element.className = `notara-notice notara-notice-${severity}`;
  element.setAttribute('role', 'status');
  element.textContent = message;
  body.appendChild(element);
  shown = { element, timer: setTimeout(hide, NOTICE_DURATION) };
};
