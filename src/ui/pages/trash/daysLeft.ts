import type { Instant } from '../../../core';

const microsecondsPerDay = 86_400_000_000;
export const retentionDays = 30;

/** Whole days left of the 30 a deleted record is kept, counted from its deletion to `now`. */
export function daysLeft(deletedAt: Instant, now: Instant): number {
  const elapsed = Math.trunc((now.epochMicroseconds - deletedAt.epochMicroseconds) / microsecondsPerDay);
  return Math.min(retentionDays, Math.max(0, retentionDays - elapsed));
}
