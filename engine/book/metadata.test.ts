/*
 * Runs tables of raw metadata values through the two readers, then pairs of already read values
 * through the rule that derives text direction from them.
 */
import { expect, test } from 'vitest';
import { languageOf, progressionOf, textDirectionOf } from './metadata';

test.each([
  ['rtl', 'rtl'],
  [' RTL ', 'rtl'],
  ['ltr', 'ltr'],
  ['default', undefined],
  ['', undefined],
  [1, undefined],
  [undefined, undefined],
])('the metadata value %j reads as the direction %s', (value, direction) => {
  expect(progressionOf(value)).toBe(direction);
});

// Underscores become hyphens before the shape is tested, so en_US passes, while a lone "e" falls
// short of the two letters a primary language needs. The array holding "ja" is refused for its
// type, before its content matters.
test.each([
  ['ja', 'ja'],
  [' pt-BR ', 'pt-BR'],
  ['en_US', 'en-US'],
  ['zh-Hant-TW', 'zh-Hant-TW'],
  ['', undefined],
  ['e', undefined],
  ['en US', undefined],
  ['"><script>', undefined],
  [['ja'], undefined],
  [undefined, undefined],
])('the metadata value %j reads as the language %s', (value, language) => {
  expect(languageOf(value)).toBe(language);
});

// Only the part before the first hyphen is looked up, so zh-Hant counts as zh.
test.each([
  { progression: 'rtl', language: 'ar', text: 'rtl' },
  { progression: 'rtl', language: undefined, text: 'rtl' },
  { progression: 'ltr', language: 'ja', text: 'ltr' },
  // Japanese and Chinese books turn to the left because their lines run top to bottom.
  { progression: 'rtl', language: 'ja', text: undefined },
  { progression: 'rtl', language: 'zh-Hant', text: undefined },
  { progression: undefined, language: 'ar', text: undefined },
] as const)(
  'a $progression book in $language gives its text the direction $text',
  ({ progression, language, text }) => {
    expect(textDirectionOf(progression, language)).toBe(text);
  },
);
