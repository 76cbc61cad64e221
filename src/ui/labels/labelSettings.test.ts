/*
 * Pins down what is remembered between prints: the next free position per sheet, the sheet chosen
 * and the contents shown. Each test writes to a fresh in-memory store and reads back, and stored
 * values that are missing or unusable must give defaults instead of an error.
 */
import { describe, expect, it } from 'vitest';
import { labelSheets } from '../../labels';
import { MemoryKeyValues } from '../../platform/fake/secure-store';
import {
  readLabelOptions,
  readLabelSheet,
  readLabelStarts,
  rememberLabelOptions,
  rememberLabelSheet,
  rememberLabelStart,
} from './labelSettings';

const sheet = (id: string) => labelSheets.find((candidate) => candidate.id === id) ?? labelSheets[0];

describe('the first free position of each sheet', () => {
  it('starts at the top, and after a print continues after its last label, per sheet', async () => {
    const preferences = new MemoryKeyValues();
    expect(await readLabelStarts(preferences, labelSheets)).toMatchObject({ '5160': 0, L7160: 0 });
    // Start 4 plus 7 labels takes positions 4 to 10, so the next free one is 11.
    await rememberLabelStart(preferences, sheet('5160'), 4, 7);
    await rememberLabelStart(preferences, sheet('L7160'), 0, 3);
    expect(await readLabelStarts(preferences, labelSheets)).toMatchObject({ '5160': 11, L7160: 3, '3x8': 0 });
    // Filling the sheet to its end leaves a fresh one next; going past it, the last page's rest.
    await rememberLabelStart(preferences, sheet('5160'), 11, 19);
    // 3 + 40 = 43 runs past the end of the sheet, and just the remainder on the last page is kept,
    // here 1.
    await rememberLabelStart(preferences, sheet('L7160'), 3, 40);
    expect(await readLabelStarts(preferences, labelSheets)).toMatchObject({ '5160': 0, L7160: 1 });
  });

  // On 30 labels the positions run from 0 to 29, so 30 is the first one out of range. The others
  // are negative, not whole and not a number.
  it.each(['30', '-1', '2.5', 'x'])('reads a stored %s on a sheet of 30 as the top', async (stored) => {
    const preferences = new MemoryKeyValues();
    // Written under the raw key, so renaming that key in the settings code breaks this test, as it
    // would lose the positions already stored on devices.
    await preferences.set('labels.start.5160', stored);
    expect((await readLabelStarts(preferences, labelSheets))['5160']).toBe(0);
  });

  it('starts at the top where the device keeps no preferences', async () => {
    expect((await readLabelStarts(undefined, labelSheets))['5160']).toBe(0);
  });
});

describe('the sheet chosen', () => {
  it('is the one chosen last time, else the first', async () => {
    const preferences = new MemoryKeyValues();
    // `toBe` asks for the very object from the list, which matters because PrintChoices marks the
    // chosen row by identity.
    expect(await readLabelSheet(preferences, labelSheets)).toBe(labelSheets[0]);
    await rememberLabelSheet(preferences, sheet('5160'));
    expect(await readLabelSheet(preferences, labelSheets)).toBe(sheet('5160'));
    // One no longer offered, and a device without preferences.
    await preferences.set('labels.sheet', 'gone');
    expect(await readLabelSheet(preferences, labelSheets)).toBe(labelSheets[0]);
    expect(await readLabelSheet(undefined, labelSheets)).toBe(labelSheets[0]);
  });
});

describe('what labels show', () => {
  // Each field is judged by itself: "no" is not a boolean, so `zone` falls back to true while the
  // valid `items` is kept. Text that cannot be parsed gives both defaults.
  it.each([
    ['nothing stored', null, { zone: true, items: false }],
    ['both chosen', '{"zone":false,"items":true}', { zone: false, items: true }],
    ['one sound value', '{"zone":"no","items":true}', { zone: true, items: true }],
    ['no JSON', '{', { zone: true, items: false }],
  ])('reads %s', async (_, stored, expected) => {
    const preferences = new MemoryKeyValues();
    // The null case leaves the key unset, as on a device that has never printed.
    if (stored !== null) await preferences.set('labels.contents', stored);
    expect(await readLabelOptions(preferences)).toEqual(expected);
  });

  it('remembers the choice', async () => {
    const preferences = new MemoryKeyValues();
    // Both values differ from the defaults, so a read that fell back to them would be noticed.
    await rememberLabelOptions(preferences, { zone: false, items: true });
    expect(await readLabelOptions(preferences)).toEqual({ zone: false, items: true });
  });
});
