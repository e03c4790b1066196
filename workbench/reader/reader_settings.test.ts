/*
 * Pins how stored reader settings turn into calls on the page and how they come back from JSON
 * text. The call lists are compared whole, so their order and the empty trailing arguments count
 * as much as the values. Damaged text must yield whatever settings are still usable rather than an
 * exception.
 */
import { describe, expect, test } from 'vitest';
import { type ReaderSettings, readSettings, settingsCalls, writeSettings } from './reader_settings';

describe('the reader settings a host keeps per book', () => {
  test('are given to a page theme first, then family and scale, then contrast', () => {
    // The keys stand in the reverse of the expected order, so calls made by walking the object's
    // properties would fail.
    const settings: ReaderSettings = {
      contrast: { color: '#ffffff', background: '#000000' },
      scale: 1.5,
      family: 'Georgia, serif',
      theme: 'sepia',
    };
    expect(settingsCalls(settings)).toEqual([
      ['setActiveStyleSheet', 'sepia'],
      ['setFontType', 'Georgia, serif', '', ''],
      ['setFontScale', 1.5],
      ['setColorContrast', '#ffffff', '#000000', ''],
    ]);
    expect(settingsCalls({ scale: 0.8 })).toEqual([['setFontScale', 0.8]]);
    expect(settingsCalls({})).toEqual([]);
  });

  test.each<[name: string, text: string | null, read: ReaderSettings]>([
    ['nothing stored', null, {}],
    ['not JSON', '{theme:', {}],
    ['not a record', '"night"', {}],
    [
      'each field of the wrong type is left out',
      '{"theme":3,"family":"monospace","scale":"2","contrast":{"color":"#fff"}}',
      { family: 'monospace' },
    ],
    ['a scale that is no size', '{"scale":0}', {}],
  ])('read back: %s', (_name, text, read) => {
    expect(readSettings(text)).toEqual(read);
  });

  test('round trip', () => {
    const settings: ReaderSettings = {
      theme: 'night',
      family: 'null',
      scale: 2.2,
      contrast: { color: '#210', background: '#f4f2e4' },
    };
    expect(readSettings(writeSettings(settings))).toEqual(settings);
  });
});
