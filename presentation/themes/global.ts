// The style switcher script: publishes the host's theme entries on the page's
// global scope, on the reader page and on flowable pages alike.
import { StyleSwitcher } from './style_switcher';

const { properties: _properties, ...entries } = StyleSwitcher(document);
Object.assign(window as unknown as Record<string, unknown>, entries);
