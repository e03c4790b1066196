import { applyColours, bodyOf } from '../../engine/element_styles';
import { BACKGROUND_STYLE_ID, backgroundRule, setStyle } from '../../engine/style_elements';
import { PAGE_CLASS } from '../content';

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
  if (body && isGiven(textColour) && isGiven(backgroundColour)) applyColours(body, textColour, backgroundColour);
}
