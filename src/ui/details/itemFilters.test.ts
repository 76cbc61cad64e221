/*
 * Checks which items each filter lets through and what fact a row shows, by building bare item
 * entries and passing a fixed day to matchesFilter and filterFact. A last test pins the day
 * arithmetic that the 30-day horizon rests on.
 */
import { describe, expect, it } from 'vitest';
import { Entry, itemDetails } from '../../core';
import { addDays } from './calendar';
import { filterFact, matchesFilter } from './itemFilters';

/**
 * Thirty days on from here is 2027-02-14, so an expiry on that day is still in and one on the 15th
 * is out.
 */
const today = '2027-01-15';
const item = (fields: Parameters<typeof itemDetails>[0]) =>
  new Entry('i', 'item', 'x', { details: itemDetails(fields) });

describe('item filters', () => {
  it.each([
    ['expiring', { expiryDate: '2027-02-14' }, true],
    ['expiring', { expiryDate: '2027-02-15' }, false],
    ['expiring', { expiryDate: '2027-01-01' }, true],
    ['warranty', { warrantyEnd: '2027-01-15' }, true],
    ['warranty', { warrantyEnd: '2027-01-14' }, false],
    ['warranty', { warrantyEnd: '2027-03-01' }, false],
    ['low', { quantity: 2, lowStock: 2 }, true],
    ['low', { quantity: 3, lowStock: 2 }, false],
    ['low', { expiryDate: '2027-01-20' }, false],
  ] as const)('%s with %j is %s', (filter, fields, expected) => {
    expect(matchesFilter(item(fields), filter, today)).toBe(expected);
  });

  it.each([
    ['expiring', { expiryDate: '2027-01-20' }, { label: '过期日期', value: '<2027-01-20>' }],
    ['expiring', { expiryDate: '2027-01-14' }, { label: '已过期', value: '<2027-01-14>' }],
    ['warranty', { warrantyEnd: '2027-02-01' }, { label: '保修截止', value: '<2027-02-01>' }],
    ['low', { quantity: 0, lowStock: 2 }, { label: '数量', value: '0' }],
    ['low', { expiryDate: '2027-01-20' }, null],
  ] as const)('a row of %s with %j says %j', (filter, fields, expected) => {
    // The brackets show that a date went through formatDate, while a quantity, even 0, comes out
    // as plain digits.
    expect(filterFact(item(fields), filter, today, (day) => `<${day}>`)).toEqual(expected);
  });

  it('counts days across months and leap days', () => {
    expect(addDays('2028-02-20', 10)).toBe('2028-03-01');
    expect(addDays('2026-12-31', 1)).toBe('2027-01-01');
  });
});
