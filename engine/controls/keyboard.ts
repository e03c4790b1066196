// What makes a control's element operable without a pointer: it takes the
// focus, is announced with its role and name, and Enter or Space does what
// a tap does.

export interface KeyboardControl {
  role: string;
  label?: string;
  /** Runs on Enter and on Space. */
  activate(event: KeyboardEvent): void;
}

export function operableByKeys(element: HTMLElement, control: KeyboardControl): void {
  element.setAttribute('role', control.role);
  if (control.label) element.setAttribute('aria-label', control.label);
  element.tabIndex = 0;
  element.addEventListener('keydown', (event) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    control.activate(event);
  });
}
