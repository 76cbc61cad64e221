/*
 * Checks the month grid, month arithmetic across years and the locale's first weekday with fixed
 * dates, so the results don't depend on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import { addMonths, firstDayOfWeek, monthWeeks } from './calendar';

describe('the calendar', () => {
  it('lays February 2027 out from Monday and from Sunday', () => {
    const monday = monthWeeks({ year: 2027, month: 2 }, 1);
    expect(monday[0]).toEqual([
      '2027-02-01',
      '2027-02-02',
      '2027-02-03',
      '2027-02-04',
      '2027-02-05',
      '2027-02-06',
      '2027-02-07',
    ]);
    expect(monday.flat().filter(Boolean)).toHaveLength(28);
    const sunday = monthWeeks({ year: 2027, month: 2 }, 7);
    // 1 February 2027 is a Monday, so a Sunday start leaves (1 − 7 + 7) % 7 = 1 empty cell before
    // it.
    expect(sunday[0].slice(0, 2)).toEqual([null, '2027-02-01']);
    expect(monthWeeks({ year: 2024, month: 2 }, 1).flat().filter(Boolean).at(-1)).toBe('2024-02-29');
  });

  it('moves across years', () => {
    expect(addMonths({ year: 2026, month: 12 }, 1)).toEqual({ year: 2027, month: 1 });
    // 2026 × 12 + 0 − 13 = 24299, which is year 2024 with remainder 11, hence December.
    expect(addMonths({ year: 2026, month: 1 }, -13)).toEqual({ year: 2024, month: 12 });
  });

  it.each([
    ['zh-CN', 1],
    ['en-US', 7],
  ])('starts weeks in %s on day %i', (locale, day) => {
    expect(firstDayOfWeek(locale)).toBe(day);
  });
});
