// Small language helpers for the oldest web views the pages run in.
export { guarded, guardedEntries } from './guarded_entries';
export { hasOwn } from './own_property';
