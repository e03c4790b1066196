// The flowable page runtime's classic script: the controller and the
// annotation plugin. It reaches the annotation framework through the global
// `notara` (annotation/notara.js) and the search-word marker through the
// global `Dom` (dom/dom.js), so a page holds one copy of each; both must be
// in the page before the document is ready, in any order with this script.

import { guardedEntries } from '../lang';
import { InitMobilePage } from './content_wiring';
import { entries, GetPageNumbers, InitPage, startFlowablePage } from './controller';

export type { Facade } from './facade';
export type { IdRegistry } from './id_registry';
export type { PluginOptions } from './plugin';
export type { FlowableRecord } from './record';

const scope = window as unknown as Record<string, unknown>;
Object.assign(scope, guardedEntries(entries), { InitMobilePage, InitPage, GetPageNumbers });

let started = false;
function startOnce(): void {
  if (started) return;
  started = true;
  startFlowablePage();
}

// A host may inject the runtime before the document is ready or a page may reference it; either way the start runs once.
if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', startOnce);
else startOnce();
