// The slider's wait shading: a page control on every page element, shown
// while a component is being changed and hidden whenever a contact ends.
// The reader page's stylesheet draws it and fades it.
import type { StartedReader } from '../reader';

export const SLIDER_WAIT_LABEL = 'flippers_slider_wait';

export interface SliderWait {
  show(): void;
  hide(): void;
}

export function SliderWait(reader: StartedReader): SliderWait {
  let elements: HTMLElement[] | undefined;
  const control = {
    createControlElements(): HTMLElement {
      const element = reader.dom.make('div', SLIDER_WAIT_LABEL);
      elements?.push(element);
      return element;
    },
  };

  // Made on first use, once the reader has its page elements.
  function shading(): HTMLElement[] {
    if (!elements) {
      elements = [];
      reader.addControl(control, 'page');
    }
    return elements;
  }

  function setOpacity(opacity: string): void {
    for (const element of shading()) element.style.opacity = opacity;
  }

  const wait: SliderWait = {
    show: () => setOpacity('1'),
    hide: () => setOpacity('0'),
  };
  reader.listen('plico:componentchanging', wait.show);
  return wait;
}
