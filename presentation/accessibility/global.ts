// The accessibility script: publishes the host's entries on the page's global
// scope, on the reader page and on flowable pages alike, and the mode of the
// last setting as `currentMode`.
import type { FlowablePageEntries } from '../../host/flowable';
import type { ReflowablePageEntries } from '../../host/reflowable';
import { guardedEntries } from '../../lang';
import { Accessibility } from './accessibility';

const { properties, setAccessibility: _dispatch, ...entries } = Accessibility(document);
entries satisfies Pick<ReflowablePageEntries, 'setFontScale' | 'setFontType' | 'setColorContrast'> &
  Pick<FlowablePageEntries, 'setFontScaleFlowable' | 'setFontTypeFlowable' | 'setColorContrastFlowable'>;
const scope = window as unknown as Record<string, unknown>;
Object.assign(scope, guardedEntries(entries));
Object.defineProperty(scope, 'currentMode', { configurable: true, get: () => properties.currentMode });
