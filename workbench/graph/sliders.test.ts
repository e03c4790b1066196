/*
 * Pins how slider specs are derived from a definition: the fallbacks for missing values, the
 * repair of odd ranges, duplicate ids and input of the wrong shape. Every case goes through the
 * one public function and compares whole results, so an extra or misplaced slider fails too.
 */
import { describe, expect, test } from 'vitest';
import { slidersFor } from './sliders';

/**
 * Takes unknown so that cases can pass incomplete or malformed entries.
 */
const definition = (userControlled: unknown) => ({ variables: { userControlled } });

describe('sliders for the reader-controlled variables', () => {
  test.each([
    [
      'range and step from the constraints and digits',
      [{ id: 'a', constraints: { default: 1, min: -3, max: 3 }, fractionalDigits: 1 }],
      [{ id: 'a', min: -3, max: 3, step: 0.1, value: 1 }],
    ],
    [
      'a default given as text, no range: a span around it, no digits: a hundredth of it',
      [{ id: 'P', constraints: { default: '200' } }],
      [{ id: 'P', min: -800, max: 1200, step: 20, value: 200 }],
    ],
    [
      'a reversed range is put right; a default outside it is held inside',
      [{ id: 'k', constraints: { default: 9, min: 4, max: 0 }, fractionalDigits: 0 }],
      [{ id: 'k', min: 0, max: 4, step: 1, value: 4 }],
    ],
    [
      'of entries sharing an id the last counts; entries without an id are skipped',
      [
        { id: 'a', constraints: { default: 1 } },
        { constraints: { default: 2 } },
        { id: 'a', constraints: { default: 0, min: 0, max: 1 }, fractionalDigits: 2 },
      ],
      [{ id: 'a', min: 0, max: 1, step: 0.01, value: 0 }],
    ],
  ])('%s', (_name, userControlled, expected) => {
    expect(slidersFor(definition(userControlled))).toEqual(expected);
  });

  // Covers a null definition, one without variables, and text where a list is expected.
  test.each([[null], [{}], [{ variables: { userControlled: 'a' } }]])('no variables in %j: no sliders', (given) => {
    expect(slidersFor(given)).toEqual([]);
  });
});
