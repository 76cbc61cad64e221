/*
 * Checks the optional details of an item both directly, through the functions that build and test
 * them, and through Entry, where they travel inside a record's JSON. The keyed object form goes in
 * by way of Entry.fromJson, the compact list form by way of detailsFromJson. The cases share one
 * minimal record that is spread and never changed, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { changeDetails, detailsFromJson, isCalendarDate, isRunningLow, itemDetails } from './details';
import { Entry } from './entry';
import { FormatException } from './errors';

const updatedAt = '2024-05-01T08:30:00.000Z';
/**
 * The four keys a record cannot be read without; the others fall back to defaults, so a case only
 * has to add details.
 */
const torch = { id: 'i1', kind: 'item', name: 'Torch', updatedAt };

describe('item details', () => {
  it('are none when nothing is set, and leave the record JSON as it always was', () => {
    expect(itemDetails({ quantity: null, receipts: [] })).toBeNull();
    const entry = Entry.fromJson({ ...torch, details: null });
    expect(entry.details).toBeNull();
    // Unset details add no eighteenth key, not even one holding null.
    expect(Object.keys(entry.toJson())).toHaveLength(17);
    expect(JSON.stringify(entry.copy({ clearDetails: true }).toJson())).not.toContain('details');
  });

  it('write only the fields that are set, last in the record, and read back the same', () => {
    const details = { quantity: 8, lowStock: 2, price: 1999, currency: 'CNY', expiryDate: '2027-02-28' };
    const json = Entry.fromJson({ ...torch, details: { ...details, receipts: ['photos/r.jpg'] } }).toJson();
    // Checked apart from the values, because toEqual ignores the order of keys.
    expect(Object.keys(json).at(-1)).toBe('details');
    expect(json.details).toEqual({ ...details, receipts: ['photos/r.jpg'] });
    expect(Entry.fromJson(json).toJson()).toEqual(json);
  });

  it.each([
    ['a negative quantity', { quantity: -1 }],
    ['a fractional quantity', { quantity: 1.5 }],
    ['a fractional price', { price: 19.99 }],
    ['a lower-case currency', { currency: 'cny' }],
    ['an impossible date', { expiryDate: '2027-02-29' }],
    ['a date with a time', { warrantyEnd: '2027-02-01T00:00:00Z' }],
    ['a reminder over a year ahead', { expiryReminder: 366 }],
    ['a receipt that is no text', { receipts: [3] }],
  ])('refuse %s with a FormatException', (_, details) => {
    expect(() => Entry.fromJson({ ...torch, details })).toThrow(FormatException);
  });

  // Nine values come first in a list, so receipts sit at index 9. In the third case the quantity
  // -1 is wrong too, yet the error names the receipts: their list is checked before the
  // constructor looks at the other values.
  it.each([
    ['receipts that are no list', [1, null, null, null, null, null, null, null, null, 'r.jpg'], 'receipts'],
    [
      'a receipt that is no text',
      [1, null, null, null, null, null, null, null, null, ['r.jpg', 3]],
      'receipts',
    ],
    [
      'receipts before an earlier bad field',
      [-1, null, null, null, null, null, null, null, null, [3]],
      'receipts',
    ],
    ['a bad currency', [1, null, null, null, 'cny'], 'currency'],
  ])('in the compact form refuse %s by name, mapped or not', (_, details, key) => {
    const message = new RegExp(`^Item detail "${key}" must be `);
    expect(() => detailsFromJson(details)).toThrow(message);
    expect(() => detailsFromJson(details, (image) => `/d/${image}`)).toThrow(message);
  });

  it('are kept by copy, replaced by a change and cleared by clearDetails', () => {
    const entry = new Entry('i', 'item', 'Batteries', { details: itemDetails({ quantity: 8 }) });
    expect(entry.copy({ name: 'AA' }).details?.quantity).toBe(8);
    const changed = changeDetails(entry.details, { quantity: 5, lowStock: 5 });
    // changeDetails may return null, which copy's type does not take; undefined would keep the old
    // details.
    expect(entry.copy({ details: changed ?? undefined }).details).toMatchObject({ quantity: 5, lowStock: 5 });
    expect(changeDetails(entry.details, { quantity: null })).toBeNull();
    expect(entry.copy({ details: changed ?? undefined, clearDetails: true }).details).toBeNull();
  });

  // Both numbers must be set, and equality counts: 5 of 5 is low, 6 of 5 is not.
  it.each([
    [{ quantity: 5, lowStock: 5 }, true],
    [{ quantity: 0, lowStock: 0 }, true],
    [{ quantity: 6, lowStock: 5 }, false],
    [{ quantity: 0 }, false],
    [{ lowStock: 3 }, false],
  ])('running low for %j is %s', (fields, low) => {
    expect(isRunningLow(itemDetails(fields))).toBe(low);
  });

  it.each([
    ['2024-02-29', true],
    ['2023-02-29', false],
    ['2024-13-01', false],
    ['24-01-01', false],
  ])('calendar date %s is %s', (text, valid) => {
    expect(isCalendarDate(text)).toBe(valid);
  });
});
