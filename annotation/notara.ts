import { xpath } from '../dom/paths';
import { hasOwn } from '../lang';
import { App } from './app';
import { AclAuthzPolicy, acl } from './authz';
import { inDocumentOrder } from './document_order';
import { LookupError } from './errors';
import { annotationOf, Highlighter, highlightRange, reanchorRange } from './highlighter';
import { SimpleIdentityPolicy, simple } from './identity';
import { defaultNotifier } from './notification';
import { Range } from './range';
import { Registry } from './registry';
import { standalone } from './standalone';
import { noop, noopStore } from './storage';
import { StorageAdapter } from './storage_adapter';
import { injectStylesheet } from './style';
import { isNotara, TextSelector } from './text_selector';
import { util } from './util';

/** An XPath evaluator add-on a page may carry for web views without their own. */
interface XPathAddOn {
  install(scope: Window): void;
}

export interface NotaraGlobalScope {
  notara?: unknown;
  /** Where a page puts an XPath evaluator add-on; it is installed only where the web view has no evaluator. */
  XPathEvaluatorAddOn?: XPathAddOn;
}

function makeNotara(restore: () => void) {
  const notara = {
    App,
    authz: { acl, AclAuthzPolicy },
    identity: { simple, SimpleIdentityPolicy },
    notification: { defaultNotifier },
    storage: { noop, noopStore, StorageAdapter },
    ui: {
      Highlighter,
      TextSelector,
      highlightRange,
      reanchorRange,
      standalone,
      isNotara,
      annotationOf,
      inDocumentOrder,
    },
    util: { ...util, Range, xpath, Registry, LookupError },
    ext: {} as Record<string, unknown>,
    /** Gives the global name `notara` back its earlier value and returns the framework. */
    noConflict() {
      restore();
      return notara;
    },
  };
  return notara;
}

export type Notara = ReturnType<typeof makeNotara>;

/** Publishes `notara` on the scope, injects the framework's stylesheet and installs an XPath add-on where needed. */
export function installNotara(scope: Window & NotaraGlobalScope = window as Window & NotaraGlobalScope): Notara {
  const hadOwn = hasOwn(scope, 'notara');
  const previous = scope.notara;
  const notara = makeNotara(() => {
    if (hadOwn) scope.notara = previous;
    else delete scope.notara;
  });
  scope.notara = notara;
  injectStylesheet(scope.document);
  if (typeof scope.document.evaluate !== 'function') scope.XPathEvaluatorAddOn?.install(scope);
  return notara;
}
