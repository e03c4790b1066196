// Small language helpers for the oldest web views the pages run in.
export { hasOwn } from './own_property';
