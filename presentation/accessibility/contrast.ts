import { PAGE_CLASS } from '../content';
import { BACKGROUND_STYLE_ID, backgroundRule, setStyle } from '../set_style';
import { bodyOf, isStylable, pin, sweepElements, walkTree } from './sweep';

function isGiven(colour: unknown): colour is string {
  return typeof colour === 'string' && colour !== '';
}

/**
 * Gives every element swept for colours the text and background colour. With
 * a component document (the reader page) the page element and the component
 * body are first painted with the background, even when a colour is missing;
 * element colours change only when both are given. There is no reset.
 */
export function adjustContrastForDoc(
  page: Document,
  component: Document | undefined,
  textColour: unknown,
  backgroundColour: unknown,
): void {
  if (component) {
    const pageView = page.defaultView;
    const componentView = component.defaultView;
    if (pageView) setStyle(page, backgroundRule(pageView, `.${PAGE_CLASS}`, backgroundColour), BACKGROUND_STYLE_ID);
    if (componentView)
      setStyle(component, backgroundRule(componentView, 'body ', backgroundColour), BACKGROUND_STYLE_ID);
  }
  const body = bodyOf(component ?? page.documentElement);
  if (!body || !isGiven(textColour) || !isGiven(backgroundColour)) return;
  // Only the presence of a colour mark is ever read, and the text colour and
  // background sweeps mark the same elements, so one walk of computed styles does.
  if (!body.pfcSwept) sweepElements(body, 'backgroundcolor');
  const applied = `${textColour} ${backgroundColour}`;
  walkTree(body, (element) => {
    if (element.pfcOriginal === undefined || !isStylable(element)) return;
    pin(element, 'color', textColour);
    pin(element, 'background-color', backgroundColour);
    element.pfcApplied = applied;
  });
}
