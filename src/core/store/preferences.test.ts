/*
 * Checks how raw preference data of unknown shape becomes a complete set of preferences. The
 * helper reads the raw value over fresh defaults, and both tables compare the whole result, not
 * just the key a case is about. Unusable values fall back to a default or are dropped; only a raw
 * value that is neither missing nor an object throws.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from '../errors';
import { defaultPreferences, type Preferences, readPreferences } from './preferences';

function read(raw: unknown): Preferences {
  // Reading adds ids to the target's maps without emptying them first, so a shared target would
  // carry ids from one case into the next.
  const target = defaultPreferences();
  readPreferences(raw, target);
  return target;
}

describe('reading preferences', () => {
  it.each([
    ['missing', undefined],
    ['null', null],
    ['empty', {}],
  ])('gives every default when %s', (_, raw) => {
    expect(read(raw)).toEqual(defaultPreferences());
  });

  // The last column holds only what differs from the defaults. Strays are filtered before a list
  // is cut: of 'a', 1, 'b' and 'c' to 'j', the 1 goes first and eight texts remain, 'a' to 'h';
  // cutting first would leave seven.
  it.each<[string, unknown, Partial<Preferences>]>([
    ['a French language', { language: 'fr' }, { language: 'system' }],
    ['an accepted language', { language: 'en' }, { language: 'en' }],
    ['an unknown appearance', { appearance: 'sepia' }, { appearance: 'system' }],
    ['a dark appearance', { appearance: 'dark' }, { appearance: 'dark' }],
    ['a text as haptics', { haptics: 'no' }, { haptics: true }],
    ['haptics off', { haptics: false }, { haptics: false }],
    ['a truthy grid flag', { defaultItemGrid: 1 }, { defaultItemGrid: false }],
    ['the grid on', { defaultItemGrid: true }, { defaultItemGrid: true }],
    [
      'mixed item views',
      { itemViews: { a: true, b: 'yes', c: false } },
      { itemViews: { a: true, c: false } },
    ],
    ['repeated art', { recentArt: ['cup', 'key', 'cup', 4] }, { recentArt: ['cup', 'key'] }],
    [
      'too much art',
      { recentArt: Array.from({ length: 14 }, (_, n) => `a${n}`) },
      { recentArt: Array.from({ length: 12 }, (_, n) => `a${n}`) },
    ],
    [
      'histories with strays',
      { searchHistory: { f: ['a', 1, 'b', ...'cdefghij'], g: 'x' }, recentViews: { f: [...'1234567'] } },
      { searchHistory: { f: ['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h'] }, recentViews: { f: [...'123456'] } },
    ],
    [
      'a complete last backup',
      { lastBackup: { at: '2024-05-01T08:30:00.000Z', items: 3, photos: 0 } },
      { lastBackup: { at: '2024-05-01T08:30:00.000Z', items: 3, photos: 0 } },
    ],
    [
      'a last backup with a bad time',
      { lastBackup: { at: 'May', items: 3, photos: 0 } },
      { lastBackup: null },
    ],
    ['a last backup with fractional items', { lastBackup: { at: '2024-05-01', items: 1.5, photos: 0 } }, {}],
    [
      'reminders with strays',
      {
        returnReminders: {
          a: { id: 7, due: '2024-05-01T08:30:00.000Z' },
          b: { id: '7', due: '2024-05-01T08:30:00.000Z' },
          c: { id: 8, due: 'later' },
          d: 5,
        },
      },
      { returnReminders: { a: { id: 7, due: '2024-05-01T08:30:00.000Z' } } },
    ],
  ])('reads %s', (_, raw, expected) => {
    // Spreading over the defaults makes a case fail too when reading disturbs a key it does not
    // name.
    expect(read(raw)).toEqual({ ...defaultPreferences(), ...expected });
  });

  it('treats "__proto__" as an ordinary id', () => {
    // JSON.parse creates an own key called "__proto__"; an object literal would treat it as the
    // prototype instead.
    const raw = JSON.parse('{"itemViews":{"__proto__":true},"searchHistory":{"__proto__":["x"]}}');
    const preferences = read(raw);
    expect(Object.keys(preferences.itemViews)).toEqual(['__proto__']);
    expect(Object.entries(preferences.searchHistory)).toEqual([['__proto__', ['x']]]);
    expect(JSON.stringify(preferences.itemViews)).toBe('{"__proto__":true}');
  });

  it('fails only when the object itself has the wrong type', () => {
    expect(() => read('dark')).toThrow(FormatException);
  });
});
