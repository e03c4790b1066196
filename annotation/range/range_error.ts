/** Which end of a range failed to resolve: its element, or the offset within it. */
export type RangeErrorType = 'start' | 'end' | 'startoffset' | 'endoffset';

/** A range that cannot be resolved against the current document. */
// biome-ignore lint/suspicious/noShadowRestrictedNames: the framework's error kind keeps the name its callers know.
export class RangeError extends Error {
  readonly type: RangeErrorType;
  readonly cause?: unknown;

  constructor(type: RangeErrorType, message: string, cause?: unknown) {
    super(message);
    this.name = 'RangeError';
    this.type = type;
    if (cause !== undefined) this.cause = cause;
  }
}
