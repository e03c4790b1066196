// A component frame whose document was replaced behind the engine's back (a
// trusted book's script setting its location, a meta refresh, a navigation
// the guards could not stop) fires its load event outside any component
// change. The document it now holds is not the component: the frame is
// given back to the book, which loads the component again.
import { changeInProgress } from './component_change';
import type { ComponentFrame } from './page_element';

/** Calls `replaced` with the component the frame showed whenever its document is replaced; returns the removal. */
export function watchForReplacement(frame: ComponentFrame, replaced: (componentId: string) => void): () => void {
  const listener = () => {
    const component = frame.m.component;
    if (!component || changeInProgress(frame)) return;
    // The book sees no component in the frame, so the next move loads it anew.
    frame.m.component = undefined;
    replaced(component.properties.id);
  };
  frame.addEventListener('load', listener);
  return () => frame.removeEventListener('load', listener);
}
