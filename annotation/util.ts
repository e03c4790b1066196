import { $, documentOffset } from '../dom/query';

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

/** The text with every character that markup could read as syntax written as an entity. */
export function escapeHtml(text: string): string {
  return String(text).replace(/[&<>"'/]/g, (ch) => HTML_ESCAPES[ch]);
}

/** No translation catalogue is installed: messages stay as they are. */
export function gettext(message: string): string {
  return message;
}

/** The event's page position relative to the body, when the body is positioned (and so holds absolute children). */
export function mousePosition(event: { pageX: number; pageY: number }): { top: number; left: number } {
  const body = document.body;
  const offset = body && getComputedStyle(body).position !== 'static' ? documentOffset(body) : { top: 0, left: 0 };
  return { top: event.pageY - offset.top, left: event.pageX - offset.left };
}

export const util = { $, Promise, mousePosition, escapeHtml, gettext };
