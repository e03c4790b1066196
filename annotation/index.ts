// The annotation framework's classic script: publishes the global `notara`
// and injects the framework's stylesheet. Also the framework's public entry.
import { installNotara } from './notara';

export type { ChildIndex } from '../dom/paths';
export { childIndex, findChild, fromNode, nodePosition, nodeStepName, toNode, xpath } from '../dom/paths';
export type { Annotation, AnnotationLocal, MaybePromise } from './annotation';
export { App } from './app';
export type { AuthzContext } from './authz';
export { AclAuthzPolicy, acl } from './authz';
export { inDocumentOrder } from './document_order';
export { LookupError } from './errors';
export { HIGHLIGHT_CLASS } from './highlight_class';
export type { HighlighterOptions } from './highlighter';
export { annotationOf, Highlighter, highlightRange, reanchorRange } from './highlighter';
export type { HookArgs, HookFunctions, HookName, HookRunner, Module, ModuleInstance } from './hooks';
export { SimpleIdentityPolicy, simple } from './identity';
export type { Notara } from './notara';
export type { Notifier, Severity } from './notification';
export { defaultNotifier } from './notification';
export type { BrowserRangeRecord, NormalizedRangeRecord, RangeErrorType, SerializedRangeRecord } from './range';
export { BrowserRange, NormalizedRange, Range, RangeError, SerializedRange, sniff, Util } from './range';
export { Registry } from './registry';
export { standalone } from './standalone';
export { noop, noopStore } from './storage';
export { StorageAdapter } from './storage_adapter';
export type { QueryResult, Store } from './store';
export type { SelectionCallback, TextSelectorOptions } from './text_selector';
export { isNotara, TEXT_SELECTOR_NAMESPACE, TextSelector } from './text_selector';
export { escapeHtml, gettext, mousePosition, util } from './util';

/**
 * The call runs while the module is evaluated, so importing even one name from this entry needs a
 * `window` and changes the page. An XPath add-on must already be on the scope by then, because it
 * is looked up once, and only if `document.evaluate` is not a function. The earlier global is
 * captured in the same call: `noConflict()` puts it back, or deletes the name if the scope had no
 * own `notara`, and leaves the stylesheet alone. A second install would capture the first one's
 * object as its earlier value.
 */
export const notara = installNotara();
