// Object.hasOwn arrived after the oldest web views the pages run in
// (Android System WebView 80, iOS 15.0), and the build adds no built-ins.

/** True when `key` is an own property of `record`, not one it inherits. */
export function hasOwn(record: object, key: PropertyKey): boolean {
  // biome-ignore lint/suspicious/noPrototypeBuiltins: the suggested Object.hasOwn is missing in those web views.
  return Object.prototype.hasOwnProperty.call(record, key);
}
