/*
 * Parses a payload whose keys are out of order and checks the id, the instant and the rewritten
 * text. The cases keep a microsecond fraction and turn 17:00 at +08:00 into 09:00 UTC.
 */
import { describe, expect, it } from 'vitest';
import { Instant } from '../core';
import { ReturnReminder } from './return-reminder';

describe('ReturnReminder', () => {
  it.each([
    ['2026-01-01T09:00:00.000250Z', '2026-01-01T09:00:00.000250Z'],
    ['2026-01-01T17:00:00+08:00', '2026-01-01T09:00:00.000Z'],
  ])('reads a payload due %s as %s in UTC and writes it back in key order', (due, utc) => {
    const parsed = ReturnReminder.parse(10003, JSON.stringify({ due, itemId: 'i', type: 'return_item' }));
    expect(parsed?.id).toBe(10003);
    expect(parsed?.due.equals(Instant.parse(utc))).toBe(true);
    expect(parsed?.payload).toBe(`{"type":"return_item","itemId":"i","due":"${utc}"}`);
  });
});
