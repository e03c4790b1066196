// The column demo's pager: one column of the strip is one page, and turning
// a page slides the strip sideways behind the clipped box.
import type { ColumnPropertyNames } from './column_properties';

export interface ColumnDemoElements {
  /** The clipped viewing box. */
  container: HTMLElement;
  /** The column strip inside it. */
  content: HTMLElement;
  prev: HTMLButtonElement;
  next: HTMLButtonElement;
  twoUp: HTMLButtonElement;
}

export interface ColumnDemoProperties {
  /** The current page, counting columns from 1; two-up, the left-hand page. */
  cp: number;
  /** Whether two facing pages are shown. */
  two_up: boolean;
}

export interface ColumnDemo {
  properties: ColumnDemoProperties;
  constants: { FADE_DELAY: number; TWO_UP_CLASS: string };
  pageCount(): number;
  /** How far the strip moves left to show page `n`, in pixels. */
  pageShift(n: number): number;
  showCurrentPage(): void;
  updateButtons(): void;
  next(): void;
  prev(): void;
  toggleTwoUp(): void;
  /** Removes the click handlers and any pending fade. */
  destroy(): void;
}

/** Sets the buttons for page 1 and installs the click handlers. */
export function ColumnDemo(elements: ColumnDemoElements, names: ColumnPropertyNames): ColumnDemo {
  const container = elements.container;
  const content = elements.content;
  const prevButton = elements.prev;
  const nextButton = elements.next;
  const twoUpButton = elements.twoUp;
  const constants = { FADE_DELAY: 150, TWO_UP_CLASS: 'two-up' };
  const properties: ColumnDemoProperties = { cp: 1, two_up: false };
  let pendingFade: ReturnType<typeof setTimeout> | undefined;

  function columnMetrics(): { width: number; gap: number } {
    const style = getComputedStyle(content);
    return {
      width: Number.parseInt(style.getPropertyValue(names.width), 10),
      gap: Number.parseInt(style.getPropertyValue(names.gap), 10),
    };
  }

  function pageCount(): number {
    const metrics = columnMetrics();
    return Math.floor((content.scrollWidth + metrics.gap) / (metrics.width + metrics.gap));
  }

  // The box holds one column stretched by one gap, or two columns stretched by
  // half a gap each, so the pitch of the laid-out columns is wider than the
  // declared column width plus gap.
  function pageShift(n: number): number {
    const metrics = columnMetrics();
    return (n - 1) * (metrics.width + (properties.two_up ? 1.5 : 2) * metrics.gap);
  }

  function showCurrentPage(): void {
    content.style.right = `${pageShift(properties.cp)}px`;
    content.style.opacity = '1';
  }

  // Turns and toggles pass the page count they have just read, so a click
  // lays out and reads the strip once for it.
  function setButtons(count: number): void {
    prevButton.disabled = properties.cp === 1;
    nextButton.disabled = properties.cp === count || (properties.two_up && properties.cp === count - 1);
  }

  const updateButtons = () => setButtons(pageCount());

  function cancelFade(): void {
    if (pendingFade !== undefined) clearTimeout(pendingFade);
    pendingFade = undefined;
  }

  function turnTo(page: number): void {
    const count = pageCount();
    if (page < 1 || page > count) return;
    content.style.opacity = '0';
    properties.cp = page;
    setButtons(count);
    // A turn during a running fade replaces it: the strip comes back once, on
    // the page the latest click asked for.
    cancelFade();
    pendingFade = setTimeout(() => {
      pendingFade = undefined;
      showCurrentPage();
    }, constants.FADE_DELAY);
  }

  const step = () => (properties.two_up ? 2 : 1);
  const next = () => turnTo(properties.cp + step());
  const prev = () => turnTo(properties.cp - step());

  function toggleTwoUp(): void {
    properties.two_up = !properties.two_up;
    container.classList.toggle(constants.TWO_UP_CLASS, properties.two_up);
    const count = pageCount();
    if (properties.cp > count) properties.cp = count;
    if (properties.two_up && properties.cp % 2 === 0) properties.cp -= 1;
    cancelFade();
    showCurrentPage();
    setButtons(count);
  }

  function destroy(): void {
    cancelFade();
    prevButton.removeEventListener('click', prev);
    nextButton.removeEventListener('click', next);
    twoUpButton.removeEventListener('click', toggleTwoUp);
  }

  updateButtons();
  prevButton.addEventListener('click', prev);
  nextButton.addEventListener('click', next);
  twoUpButton.addEventListener('click', toggleTwoUp);

  return {
    properties,
    constants,
    pageCount,
    pageShift,
    showCurrentPage,
    updateButtons,
    next,
    prev,
    toggleTwoUp,
    destroy,
  };
}
