/*
 * Checks that an instant and its ISO text turn into each other without loss, that other spellings
 * of a date-time are read as the same instant, and that impossible ones are refused.
 */
import { describe, expect, it } from 'vitest';
import { FormatException } from './errors';
import { Instant, parseIso } from './time';

const may1 = Date.UTC(2024, 4, 1, 8, 30);

describe('Instant', () => {
  it.each([
    [Instant.fromEpochMilliseconds(may1), '2024-05-01T08:30:00.000Z'],
    [Instant.fromEpochMilliseconds(may1, 250), '2024-05-01T08:30:00.000250Z'],
    [Instant.fromEpochMicroseconds(-1), '1969-12-31T23:59:59.999999Z'],
    [Instant.fromEpochMilliseconds(Date.UTC(2000, 1, 29, 23, 59, 59, 7)), '2000-02-29T23:59:59.007Z'],
    [Instant.fromEpochMilliseconds(Date.UTC(12345, 0, 1)), '+012345-01-01T00:00:00.000Z'],
  ])('writes %s as %s and reads it back', (instant, text) => {
    // The row of -1 µs borrows from the millisecond: floor(-1 / 1000) is -1 ms, which leaves 999
    // µs.
    expect(instant.toIso()).toBe(text);
    expect(parseIso(text).equals(instant)).toBe(true);
  });

  it.each([
    ['2024-05-01T16:30:00.000+08:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T08:30:00+00:00', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01T03:00:00.5-0530', '2024-05-01T08:30:00.500Z'],
    ['2024-05-01 08:30:00.123456789Z', '2024-05-01T08:30:00.123456Z'],
    ['2024-05-01T08:30:00.000250', '2024-05-01T08:30:00.000250Z'],
    ['20240501T083000Z', '2024-05-01T08:30:00.000Z'],
    ['2024-05-01', '2024-05-01T00:00:00.000Z'],
    ['2024-05-01T24:00:00.000Z', '2024-05-02T00:00:00.000Z'],
    ['2024-05-01T08:30:00.000000Z', '2024-05-01T08:30:00.000Z'],
  ])('parses %s as %s', (text, iso) => {
    // The last row is as long as a written form with microseconds, but zero microseconds are never
    // written, so its text must not be kept and `toIso` gives the short form.
    expect(parseIso(text).toIso()).toBe(iso);
  });

  it.each([
    'yesterday',
    '',
    '2024-13-01T00:00:00Z',
    '2023-02-29T00:00:00.000Z',
    '2024-05-01T25:00:00Z',
    '2024-05-01T08:60:00Z',
    '2024-05-01T08:30:00.000Q',
    '2024-05-01T08:30:00+24:00',
  ])('refuses %j with a FormatException', (text) => {
    expect(() => parseIso(text)).toThrow(FormatException);
    expect(Instant.tryParse(text)).toBeNull();
  });

  it('orders by milliseconds, then microseconds', () => {
    const a = Instant.fromEpochMilliseconds(may1, 1);
    const b = Instant.fromEpochMilliseconds(may1, 2);
    expect(a.isBefore(b)).toBe(true);
    expect(b.isAfter(a)).toBe(true);
    // 1 + 999 µs carry into one whole millisecond, so no microseconds are written.
    expect(a.plusMicroseconds(999).toIso()).toBe('2024-05-01T08:30:00.001Z');
    expect(JSON.stringify({ at: b })).toBe('{"at":"2024-05-01T08:30:00.000002Z"}');
  });
});

it('keeps equal instants equal whether or not one of them was written', () => {
  const read = Instant.parse('2024-05-01T08:30:00.000Z');
  const made = Instant.fromEpochMilliseconds(may1);
  // Only `read` holds its text at this point, in a private field that `toEqual` does not see;
  // `toIso` below fills it in `made` too.
  expect(read).toEqual(made);
  expect(made.toIso()).toBe(read.toIso());
});
