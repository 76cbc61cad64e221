/*
 * Pins how the time since a deletion becomes whole days left: a day counts once it has fully
 * passed, and the result stays within 0 and 30.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../../../core';
import { daysLeft } from './daysLeft';

const hour = 3_600_000;
const day = 24 * hour;
const now = Instant.parse('2026-03-10T12:00:00.000Z');

describe('daysLeft', () => {
  it.each([
    [0, 30],
    [1, 30],
    [day - 1, 30],
    [day, 29],
    [10 * day + 5 * hour, 20],
    [29 * day + 23 * hour, 1],
    [30 * day, 0],
    [45 * day, 0],
    // A clock set back shows the whole period, never more.
    [-3 * day, 30],
  ])('%d ms after the deletion leaves %d days', (elapsed, expected) => {
    expect(daysLeft(now.plusMilliseconds(-elapsed), now)).toBe(expected);
  });

  it('drops the fraction of a day at microsecond precision', () => {
    // One microsecond short of a full day, so 0 days have elapsed.
    const deletedAt = Instant.fromEpochMicroseconds(now.epochMicroseconds - 86_400_000_000 + 1);
    expect(daysLeft(deletedAt, now)).toBe(30);
  });
});
