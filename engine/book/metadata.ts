// What a book's metadata says about its text as a whole: the language it is
// written in and the direction its pages follow each other in. Metadata is
// outside input, so each value is read strictly and anything else is ignored.

export type ReadingDirection = 'ltr' | 'rtl';

/** The metadata key of the direction pages follow each other in: "ltr", "rtl" or "default". */
export const PAGE_PROGRESSION_KEY = 'page-progression-direction';

/** The metadata key of the book's language, a language tag such as "ja" or "pt-BR". */
export const LANGUAGE_KEY = 'language';

/** The metadata value as a direction; absent for anything but "ltr" and "rtl". */
export function progressionOf(value: unknown): ReadingDirection | undefined {
  const text = typeof value === 'string' ? value.trim().toLowerCase() : '';
  return text === 'rtl' || text === 'ltr' ? text : undefined;
}

// A language tag's shape: a primary language and subtags of letters and digits.
const LANGUAGE_TAG = /^[a-z]{2,8}(-[a-z0-9]{1,8})*$/i;

/** The metadata value as a language tag (package files may write "en_US"); absent when it is not one. */
export function languageOf(value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim().replace(/_/g, '-') : '';
  return LANGUAGE_TAG.test(text) ? text : undefined;
}

// Languages whose books progress right to left because their lines run
// vertically: their text itself runs top to bottom, not right to left.
const VERTICAL_PROGRESSION = new Set(['ja', 'zh', 'ko', 'mn']);

/**
 * The direction the text of a component that declares none runs in: the
 * pages' direction, except that a right-to-left book in a language of
 * vertical lines does not make its lines run right to left.
 */
export function textDirectionOf(progression: ReadingDirection | undefined, language: string | undefined) {
  if (progression === 'rtl' && language && VERTICAL_PROGRESSION.has(language.split('-')[0].toLowerCase())) return;
  return progression;
}
