// The range kinds: web view ranges, normalised ranges of whole text nodes and their stored form.
import { BrowserRange } from './browser_range';
import { NormalizedRange } from './normalized_range';
import { RangeError as NotaraRangeError } from './range_error';
import { SerializedRange } from './serialized_range';
import { sniff } from './sniff';
import { Util } from './text_nodes';

export type { BrowserRangeRecord } from './browser_range';
export type { NormalizedRangeRecord } from './normalized_range';
export type { RangeErrorType } from './range_error';
export { RangeError } from './range_error';
export type { SerializedRangeRecord } from './serialized_range';
export { BrowserRange, NormalizedRange, SerializedRange, sniff, Util };

/** The range kinds under one name. */
export const Range = { BrowserRange, NormalizedRange, SerializedRange, RangeError: NotaraRangeError, sniff, Util };
