// Presentation settings: font scale, family and contrast element by element,
// and themes through the content's alternate stylesheets, for the reader page
// and flowable pages. Each is also built as a classic script of its own.

export { BACKGROUND_STYLE_ID, backgroundRule, isColourValue, setStyle } from '../engine/style_elements';
export * from './accessibility';
export {
  COMPONENT_CLASS,
  type ContentMode,
  componentDocument,
  componentFrame,
  contentDocument,
  contentMode,
  PAGE_CLASS,
} from './content';
export * from './themes';
