/*
 * Checks which reminders the items ask for, then how the service brings a notification schedule in
 * line with them. The first test calls `wantedReminders` directly; the others run
 * `DateReminderService` over a real `LocalReminderBackend` on fake notifications, so scheduling,
 * delivery and taps go through the same path. Service and fake share one clock that starts at
 * 08:00 UTC on 1 January 2026, and due times are compared in local time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Entry, Instant, itemDetails } from '../core';
import { FakeNotifications } from '../platform/fake/notifications';
import { LocalReminderBackend } from './backend';
import { DateReminder, wantedReminders } from './date-reminder';
import { DateReminderService, dateReminderChannel } from './date-reminders';
import { dateReminderOpens } from './notification-opens';

/**
 * The `deleted` flag only fills `deletedAt`, which is enough for `wantedReminders` to skip the
 * entry.
 */
const item = (id: string, fields: Parameters<typeof itemDetails>[0], deleted = false) =>
  new Entry(id, 'item', `物品 ${id}`, {
    parentId: 'c',
    details: itemDetails(fields),
    deletedAt: deleted ? Instant.now() : null,
  });

/** The local calendar day and hour of an instant. */
const localDay = (at: number) => {
  // Read in local time because `dueBefore` builds local instants, so the expected days hold in
  // whatever time zone the tests run.
  const date = new Date(at);
  return [date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours()];
};

/**
 * The raw kind serves as the title, so an assertion can tell expiry from warranty without display
 * texts.
 */
const texts = (kind: string, name: string, date: string) => ({ title: kind, body: `${name} ${date}` });

function fixture() {
  // The service reads this fake's clock, so `advance` moves delivery and the "still to come" test
  // together.
  const notifications = new FakeNotifications(Date.UTC(2026, 0, 1, 8));
  const service = new DateReminderService(new LocalReminderBackend(notifications), () =>
    Instant.fromEpochMilliseconds(notifications.now()),
  );
  return { notifications, service };
}

// The observable is module-wide; without the reset a tapped reminder would carry over into the
// next test.
afterEach(() => dateReminderOpens.reset());

describe('the date reminder schedule', () => {
  it('asks for each live item date with a lead, at 9 in the morning that many days before, soonest first', () => {
    const now = Instant.fromEpochMilliseconds(Date.UTC(2026, 0, 1, 8));
    const wanted = wantedReminders(
      [
        item('milk', {
          expiryDate: '2026-02-01',
          expiryReminder: 7,
          warrantyEnd: '2026-01-10',
          warrantyReminder: 1,
        }),
        item('past', { expiryDate: '2025-12-30', expiryReminder: 0 }),
        item('silent', { expiryDate: '2026-03-01' }),
        item('gone', { expiryDate: '2026-03-01', expiryReminder: 1 }, true),
      ],
      now,
      10,
    );
    // For milk the expiry is collected before the warranty, so this order comes from the sort by
    // due time. The others drop out: "past" is already due, "silent" has no lead and "gone" is
    // deleted.
    expect(wanted.map((want) => [want.itemId, want.kind])).toEqual([
      ['milk', 'warranty'],
      ['milk', 'expiry'],
    ]);
    expect(localDay(wanted[0].due.epochMilliseconds)).toEqual([2026, 1, 9, 9]);
    // Day 1 minus 7 is day -6 of February, which `Date` rolls back to 25 January.
    expect(localDay(wanted[1].due.epochMilliseconds)).toEqual([2026, 1, 25, 9]);
  });

  it('schedules on its own channel, keeps what is right, and replaces or cancels what changed', async () => {
    const { notifications, service } = fixture();
    await notifications.createChannel({ id: 'return_items', name: 'Return reminders', importance: 'high' });
    // A foreign notification: its payload parses to null, so reconciling must leave it in place
    // throughout.
    await notifications.schedule({
      id: 10000,
      title: 'r',
      body: 'r',
      channelId: 'return_items',
      at: Date.UTC(2026, 0, 2),
      payload: '{}',
    });
    let items = [
      item('milk', { expiryDate: '2026-02-01', expiryReminder: 7 }),
      item('drill', { warrantyEnd: '2027-01-01', warrantyReminder: 30 }),
    ];
    await service.reconcile(() => items, texts);
    const first = await notifications.pending();
    // Ids follow due order: milk on 25 January takes 20000, drill on 2 December takes 20001. The
    // default sort compares as text, which is fine for ids of equal length.
    expect(first.map((n) => n.id).sort()).toEqual([10000, 20000, 20001]);
    expect(notifications.channels.get(dateReminderChannel.id)).toEqual(dateReminderChannel);
    expect(first.find((n) => n.id === 20000)).toMatchObject({
      title: 'expiry',
      body: '物品 milk 2026-02-01',
    });

    // Unchanged items give the same payload, title and body, hence the same keys, so nothing is
    // cancelled or scheduled again.
    await service.reconcile(() => items, texts);
    expect(await notifications.pending()).toEqual(first);

    // A new lead changes the due time and so the key. Both old reminders are cancelled, which
    // frees 20000 for milk's new one; drill is no longer wanted.
    items = [item('milk', { expiryDate: '2026-02-01', expiryReminder: 1 })];
    await service.reconcile(() => items, texts);
    const second = await notifications.pending();
    expect(second.map((n) => n.id).sort()).toEqual([10000, 20000]);
    expect(localDay(second.find((n) => n.id === 20000)?.at ?? 0)).toEqual([2026, 1, 31, 9]);
  });

  it('delivers on the day and opens the item when tapped', async () => {
    const { notifications, service } = fixture();
    await service.reconcile(() => [item('milk', { expiryDate: '2026-01-03', expiryReminder: 1 })], texts);
    // Two days on it is 3 January, 08:00 UTC, past the due time of 2 January, 9:00 local, in every
    // time zone.
    notifications.advance(2 * 86_400_000);
    expect(notifications.delivered.map((n) => n.body)).toEqual(['物品 milk 2026-01-03']);
    const [delivered] = notifications.delivered;
    notifications.tap({ id: delivered.id, payload: delivered.payload });
    expect(dateReminderOpens.value).toMatchObject({ itemId: 'milk', kind: 'expiry', date: '2026-01-03' });
    expect(DateReminder.parse(1, '{"type":"return_item"}')).toBeNull();
  });

  it('schedules nothing without permission, and fails no caller', async () => {
    const { notifications, service } = fixture();
    // A refusal ends the run before the channel is created; `reconcile` still resolves, and a
    // rejection would fail the test at the await.
    notifications.permission = false;
    await service.reconcile(() => [item('milk', { expiryDate: '2026-02-01', expiryReminder: 7 })], texts);
    expect(await notifications.pending()).toEqual([]);
  });
});
