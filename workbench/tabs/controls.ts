// Small control builders shared by the tabs.
import { h } from '../ui/element';
import type { StatusLine } from './tab';

/** A button whose action's exception is shown in the status line instead of being lost. */
export function actionButton(
  label: string,
  status: StatusLine,
  action: () => unknown,
  title?: string,
): HTMLButtonElement {
  const button = h('button', { type: 'button', title }, label);
  button.addEventListener('click', () => {
    try {
      const result = action();
      if (result instanceof Promise)
        result.catch((error) => status.show(String((error as Error).message ?? error), 'error'));
    } catch (error) {
      status.show(String((error as Error).message ?? error), 'error');
    }
  });
  return button;
}

export function textInput(label: string, attributes: Record<string, string> = {}): HTMLInputElement {
  return h('input', { type: 'text', 'aria-label': label, placeholder: label, spellcheck: 'false', ...attributes });
}

export function select(label: string, options: readonly (string | [value: string, text: string])[]): HTMLSelectElement {
  const element = h('select', { 'aria-label': label });
  fillSelect(element, options);
  return element;
}

export function fillSelect(
  element: HTMLSelectElement,
  options: readonly (string | [value: string, text: string])[],
): void {
  element.textContent = '';
  for (const option of options) {
    const [value, text] = typeof option === 'string' ? [option, option] : option;
    element.appendChild(h('option', { value }, text));
  }
}

export const HIGHLIGHT_COLORS = ['yellow', 'pink', 'green', 'blue'] as const;

const SWATCHES: Record<string, string> = {
  yellow: '#f4d97b',
  pink: '#ffa7d1',
  green: '#01cbb7',
  blue: '#31d0fd',
};

/** Font families the tabs offer; "null" asks the page to reset the family. */
export const FONT_FAMILIES: readonly [value: string, text: string][] = [
  ['null', 'reset (null)'],
  ['Georgia, serif', 'Georgia, serif'],
  ['Helvetica, Arial, sans-serif', 'Helvetica, Arial, sans-serif'],
  ['Verdana, sans-serif', 'Verdana, sans-serif'],
  ['monospace', 'monospace'],
];

/** A heading and a row of a text field with the buttons that act on its text. */
export function fieldRow(
  heading: string,
  input: HTMLInputElement,
  status: StatusLine,
  actions: [label: string, action: (text: string) => unknown][],
): HTMLElement[] {
  return [
    h('h2', {}, heading),
    h(
      'div',
      { class: 'row' },
      input,
      ...actions.map(([label, action]) => actionButton(label, status, () => action(input.value))),
    ),
  ];
}

/** A colour swatch; the colour goes through the style object, so a stored name cannot add other rules. */
export function swatch(color: string | null): HTMLSpanElement {
  const element = h('span', { class: 'swatch', title: color ?? 'no colour' });
  element.style.background = color ? (SWATCHES[color] ?? color) : 'transparent';
  return element;
}
