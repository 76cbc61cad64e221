/*
 * Checks the notification texts with their dates in both languages, and the English wording of
 * reminder leads for one day, several and none.
 */
import { describe, expect, it } from 'vitest';
import { l } from '../../i18n';
import { reminderLabel } from '../editing/details/detailForm';
import { dateReminderTexts } from './reminderTexts';

describe('date reminder texts', () => {
  it.each([
    ['zh', 'expiry', { title: '即将过期', body: '“牛奶”将于 2027年3月1日 过期' }],
    ['en', 'expiry', { title: 'Expiring soon', body: '“牛奶” expires on Mar 1, 2027' }],
    ['en', 'warranty', { title: 'Warranty ending', body: 'The warranty of “牛奶” ends on Mar 1, 2027' }],
  ] as const)('in %s for %s', (language, kind, expected) => {
    // The device locale matches the display language here, so the date is written in its style.
    const locales = language === 'zh' ? ['zh-CN'] : ['en-US'];
    expect(dateReminderTexts(language, locales)(kind, '牛奶', '2027-03-01')).toEqual(expected);
  });
});

describe('reminder leads', () => {
  it.each([
    [1, '1 day before'],
    [3, '3 days before'],
    [0, 'On the day'],
  ])('of %i days read "%s" in English', (days, english) => {
    // The label is made first and translated after, so this covers both steps.
    expect(l('en', reminderLabel(days))).toBe(english);
  });
});
