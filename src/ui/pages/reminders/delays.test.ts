/*
 * Pins the delay table, its labels and the request counter with worked values. The label cases are
 * keyed by index, while the nearestChoice cases give minutes on both sides.
 */
import { describe, expect, it } from 'vitest';
import { delayChoices, durationLabel, LatestRequest, nearestChoice, spokenDuration } from './delays';

describe('delay labels', () => {
  it.each([
    [1, '5m', '5 分钟', 'In 5 minutes', '5 分钟后'],
    [5, '45m', '45 分钟', 'In 45 minutes', '45 分钟后'],
    [6, '1h 0m', '1 小时', 'In 1 hours and 0 minutes', '1 小时 0 分钟后'],
    [7, '1h 30m', '1 小时 30 分钟', 'In 1 hours and 30 minutes', '1 小时 30 分钟后'],
    [15, '24h 0m', '24 小时', 'In 24 hours and 0 minutes', '24 小时 0 分钟后'],
  ])('choice %i reads %s', (index, label, chineseLabel, english, chinese) => {
    expect(durationLabel(index, true)).toBe(label);
    expect(durationLabel(index, false)).toBe(chineseLabel);
    expect(spokenDuration(index, true)).toBe(english);
    // At index 6 the two Chinese forms differ: the label drops the zero minutes, the spoken form
    // keeps them.
    expect(spokenDuration(index, false)).toBe(chinese);
  });

  it('offers sixteen choices from none to a day', () => {
    expect(delayChoices).toHaveLength(16);
    expect([delayChoices[0], delayChoices[15]]).toEqual([0, 1440]);
  });
});

describe('nearestChoice', () => {
  it.each([
    [100, 90],
    // Equally far from 90 and 120: the lower one.
    [105, 90],
    [106, 120],
    [0, 5],
    [4, 5],
    [2000, 1440],
    [1260, 1080],
  ])('%i minutes left shows %i', (left, minutes) => {
    // The result is an index, so the table turns it back into minutes: 100 is 10 from 90 and 20
    // from 120, giving index 7.
    expect(delayChoices[nearestChoice(left)]).toBe(minutes);
  });
});

describe('LatestRequest', () => {
  it('lets only the newest request act, and none once invalidated', () => {
    const requests = new LatestRequest();
    const load = requests.next();
    const save = requests.next();
    expect(requests.isCurrent(load)).toBe(false);
    expect(requests.isCurrent(save)).toBe(true);
    // Moves the counter from 2 to 3, so save's number stops matching.
    requests.invalidate();
    expect(requests.isCurrent(save)).toBe(false);
  });
});
