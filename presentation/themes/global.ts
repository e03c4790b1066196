// The style switcher script: publishes the host's theme entries on the page's
// global scope, on the reader page and on flowable pages alike.
import type { ReflowablePageEntries } from '../../host/reflowable';
import { guardedEntries } from '../../lang';
import { StyleSwitcher } from './style_switcher';

const { properties: _properties, ...entries } = StyleSwitcher(document);
entries satisfies Pick<
  ReflowablePageEntries,
  'addAlternateStylesheet' | 'setActiveStyleSheet' | 'getAlternateStylesheets' | 'getActiveStyleSheet'
>;
Object.assign(window as unknown as Record<string, unknown>, guardedEntries(entries));
