import type { Annotation } from '../annotation';
import type { SerializedRangeRecord } from '../annotation/range';

/** One highlight or note of a flowable page, as the page and the host's database hold it. */
export interface FlowableRecord extends Annotation {
  id?: number | null;
  ranges?: SerializedRangeRecord[];
  /** The selected text; the trimmed texts of several ranges joined by " / ". */
  quote?: string;
  /** A colour name, or null for a highlight without colour (a flash card); "blue" marks an instructor note. */
  color?: string | null;
  isNote?: boolean;
  /** From the host only: the text "true" means the record has a note. */
  hasNote?: string;
  date?: string;
  chapterTitle?: string;
}
