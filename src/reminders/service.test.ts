/*
 * Runs the reminder service and its backend against an in-memory notification schedule and a real
 * store on disk. The tests compare two records of the same reminders: the schedule, which decides,
 * and the store's mirror, which must follow it. Many of them first make the two disagree, by
 * seeding the schedule directly or writing the mirror by hand, and then check which ids survive a
 * service call. Time comes from the fake's clock, so due times can be compared exactly.
 */
import * as fs from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArgumentError, Instant, StateError } from '../core';
import { FakeNotifications } from '../platform/fake/notifications';
import { LocalReminderBackend } from './backend';
import { NotificationPermissionDenied, permissionDeniedMessage, reminderLimitMessage } from './errors';
import { notificationOpens } from './notification-opens';
import { ReturnReminder } from './return-reminder';
import { ReturnReminderService } from './service';
import { type ReminderFixture, reminderFixture } from './test-fixture';

let f: ReminderFixture;

beforeEach(async () => {
  f = await reminderFixture();
});

// The opens value is shared by the whole module, so its listeners and last reminder would leak
// into the next test without this reset.
afterEach(async () => {
  notificationOpens.reset();
  await f.dispose();
});

/**
 * The default sort compares ids as text, which matches numeric order here because the ids have
 * five digits each.
 */
const pendingIds = async () => (await f.notifications.pending()).map((n) => n.id).sort();

describe('ids', () => {
  // A new id must be free in both records. In the last row the schedule holds 10000 and only the
  // mirror holds 10001, so the search from 10000 stops at 10002.
  it.each([
    { pending: [], mirrorOnly: [], expected: 10000 },
    { pending: [10000, 10002], mirrorOnly: [], expected: 10001 },
    { pending: [10000], mirrorOnly: [10001], expected: 10002 },
  ])(
    'pending $pending and mirror-only $mirrorOnly give $expected',
    async ({ pending, mirrorOnly, expected }) => {
      for (const id of pending) {
        const other = await f.addItem();
        // Seeding bypasses the service, so the mirror does not learn of this id and only the
        // schedule can rule it out.
        f.seedReminder(id, other, 60);
      }
      for (const id of mirrorOnly) f.store.rememberReturnReminder(await f.addItem(), id, f.now());
      const item = await f.addItem();
      const reminder = await f.service.set(item, 30, 'T', 'B');
      expect(reminder?.id).toBe(expected);
      expect(f.store.returnReminderFor(item)).toEqual({ id: expected, due: reminder?.due.toIso() });
    },
  );

  it('moves an existing reminder instead of adding one, and cancels duplicates of the item', async () => {
    const item = await f.addItem();
    const first = await f.service.set(item, 30, 'T', 'B');
    // A second reminder for the same item, which the service itself would not create. The next
    // `set` reuses the id of the first match, 10000, and cancels 10005.
    f.seedReminder(10005, item, 45);
    const moved = await f.service.set(item, 90, 'T2', 'B2');
    expect(moved?.id).toBe(first?.id);
    expect(await pendingIds()).toEqual([first?.id]);
    // The move schedules again under the same id, so the due time is now 90 minutes away instead
    // of 30.
    expect(f.notifications.scheduled(10000)?.at).toBe(f.now().epochMilliseconds + 90 * 60_000);
    expect(f.notifications.scheduled(10000)?.title).toBe('T2');
  });
});

describe('limits', () => {
  it('refuses a 61st reminder but lets one of the 60 move', async () => {
    const items: string[] = [];
    // Fills the ids 10000 to 10059 in order, so the item at index 7 holds 10007.
    for (let i = 0; i < 60; i++) {
      items.push(await f.addItem());
      await f.service.set(items[i], 10, 'T', 'B');
    }
    const newcomer = await f.addItem();
    // With 60 pending, the check `60 > 59` refuses an item that has no reminder yet. The rejected
    // promise is kept so that both its type and its message can be checked without a second call.
    const refused = f.service.set(newcomer, 10, 'T', 'B');
    await expect(refused).rejects.toThrow(StateError);
    await expect(refused).rejects.toThrow(reminderLimitMessage);
    expect(f.store.returnReminderFor(newcomer)).toBeNull();
    // An item that already has a reminder skips the limit check, since moving it leaves the count
    // at 60.
    expect((await f.service.set(items[7], 20, 'T', 'B'))?.id).toBe(10007);
    expect(await f.notifications.pending()).toHaveLength(60);
  });

  // 1440 is the inclusive upper bound. The other rows fail for a different reason each: too long,
  // negative and not a whole number.
  it.each([
    [1440, true],
    [1441, false],
    [-1, false],
    [2.5, false],
  ])('a delay of %s minutes is accepted: %s', async (minutes, accepted) => {
    const item = await f.addItem();
    const result = f.service.set(item, minutes, 'T', 'B');
    if (accepted) {
      expect((await result)?.due.epochMilliseconds).toBe(f.now().epochMilliseconds + minutes * 60_000);
    } else {
      await expect(result).rejects.toThrow(ArgumentError);
      expect(await f.notifications.pending()).toEqual([]);
    }
  });

  // Permission is asked for before an id is chosen or anything is scheduled, so a refusal leaves
  // the schedule and the mirror as they were.
  it.each([false, null])('permission %s refuses without scheduling', async (permission) => {
    f.notifications.permission = permission;
    const item = await f.addItem();
    const refused = f.service.set(item, 10, 'T', 'B');
    await expect(refused).rejects.toBeInstanceOf(NotificationPermissionDenied);
    await expect(refused).rejects.toThrow(permissionDeniedMessage);
    expect(await f.notifications.pending()).toEqual([]);
    expect(f.store.returnReminderFor(item)).toBeNull();
  });
});

describe('cancelling', () => {
  it('cancels the pending reminder and the id the mirror recorded', async () => {
    const item = await f.addItem();
    await f.service.set(item, 10, 'T', 'B');
    // Three ids now lead to this item: 10000 and 10003 through their payloads, and 10004 through
    // the mirror alone, because its payload does not parse as a reminder. Cancelling has to gather
    // all of them.
    f.seedReminder(10003, item, 20);
    f.store.rememberReturnReminder(item, 10004, f.now());
    f.seedReminder(10004, 'untracked', 20, { payload: 'not a reminder' });
    expect(await f.service.set(item, 0, '', '')).toBeNull();
    expect(await pendingIds()).toEqual([]);
    expect(f.store.returnReminderFor(item)).toBeNull();
  });

  it("keeps the mirror's id when it now belongs to another item", async () => {
    const item = await f.addItem();
    const other = await f.addItem();
    f.store.rememberReturnReminder(item, 10000, f.now());
    // The mirror says 10000 is the item's, but the schedule gives it to the other item. The
    // schedule wins: the notification stays and only the stale mirror entry goes.
    f.seedReminder(10000, other, 30);
    await f.service.set(item, 0, '', '');
    expect(await pendingIds()).toEqual([10000]);
    expect(f.store.returnReminderFor(item)).toBeNull();
  });
});

describe('reconciling', () => {
  // Covers each way a reminder can be orphaned: 10001 belongs to a trashed item, 10002 to an item
  // the store does not know, and 10009 is tied to a trashed item by the mirror only. Only 10000
  // may remain.
  it('cancels reminders of trashed or missing items and mirrors the rest', async () => {
    const kept = await f.addItem();
    const trashed = await f.addItem();
    const mirroredOnly = await f.addItem();
    await f.service.set(kept, 10, 'T', 'B');
    await f.service.set(trashed, 10, 'T', 'B');
    f.seedReminder(10002, 'no-such-item', 10);
    f.store.rememberReturnReminder(mirroredOnly, 10009, f.now());
    f.seedReminder(10009, 'elsewhere', 10, { payload: '{}' });
    // Dropping the mirror entry of the kept item shows that the pass restores it from the
    // schedule.
    f.store.forgetReturnReminder(kept);
    await f.trash(trashed);
    await f.trash(mirroredOnly);

    await f.service.removeDeleted(f.store);

    expect(await pendingIds()).toEqual([10000]);
    expect(f.store.reminderItemIds).toEqual([kept]);
    expect(f.store.returnReminderFor(kept)?.id).toBe(10000);
  });

  it("keeps a trashed item's mirrored id when another item's reminder now has it", async () => {
    const trashed = await f.addItem();
    const other = await f.addItem();
    f.store.rememberReturnReminder(trashed, 10000, f.now());
    f.seedReminder(10000, other, 30);
    await f.trash(trashed);
    // The pass first mirrors 10000 for the other item, then drops the trashed item's entry without
    // cancelling, because the pending list shows that id under a different item.
    await f.service.removeDeleted(f.store);
    expect(await pendingIds()).toEqual([10000]);
    expect(f.store.reminderItemIds).toEqual([other]);
  });

  it('comes to rest when an item has two pending reminders', async () => {
    const item = await f.addItem();
    f.seedReminder(10001, item, 20);
    f.seedReminder(10000, item, 10);
    let changes = 0;
    f.store.addListener(() => changes++);
    await f.service.removeDeleted(f.store);
    // The first match in schedule order is mirrored, even though the other one has a lower id and
    // is due earlier.
    expect(f.store.returnReminderFor(item)?.id).toBe(10001);
    // The first pass may write to the mirror, so counting starts after it. Later passes must leave
    // the store unchanged; mirroring both duplicates in turn would switch the entry between 10001
    // and 10000 every time.
    changes = 0;
    await f.service.removeDeleted(f.store);
    await f.service.synchronize();
    expect(changes).toBe(0);
  });

  it('synchronize fills the attached mirror from the schedule', async () => {
    const item = await f.addItem();
    f.seedReminder(10020, item, 15);
    // With no store attached, `synchronize` returns without writing, so the mirror stays empty
    // until the store is back.
    f.service.store = null;
    await f.service.synchronize();
    expect(f.store.returnReminderFor(item)).toBeNull();
    f.service.store = f.store;
    await f.service.synchronize();
    expect(f.store.returnReminderFor(item)?.id).toBe(10020);
  });
});

describe('saving', () => {
  // The file is read straight after `set` resolves, with no flush in the test, so this fails if
  // the service stops waiting for the save.
  it('awaits the save, so the document on disk holds the mirror', async () => {
    const item = await f.addItem();
    const reminder = await f.service.set(item, 30, 'T', 'B');
    const document = JSON.parse(await fs.readFile(join(f.directory, 'inventory.json'), 'utf8'));
    expect(document.preferences.returnReminders).toEqual({
      [item]: { id: 10000, due: reminder?.due.toIso() },
    });
    await f.service.set(item, 0, '', '');
    const after = JSON.parse(await fs.readFile(join(f.directory, 'inventory.json'), 'utf8'));
    expect(after.preferences.returnReminders).toEqual({});
  });

  it('fails with the save error text when the store cannot save, keeping the schedule', async () => {
    const item = await f.addItem();
    // Lets the save of the new item finish first, so that the failure below comes from saving the
    // reminder.
    await f.store.flush();
    // A folder where the temporary file must go makes every save fail.
    await fs.mkdir(join(f.directory, 'inventory.json.tmp'));
    const failed = f.service.set(item, 30, 'T', 'B');
    await expect(failed).rejects.toBeInstanceOf(StateError);
    await expect(failed).rejects.toThrow(/^本机保存失败：/);
    // Scheduling comes before the mirror and the save, so the notification stays pending although
    // the caller gets an error.
    expect(await pendingIds()).toEqual([10000]);
  });
});

describe('forItem', () => {
  // The reminder due a minute ago is skipped in favour of the one due in five. Once the clock has
  // moved six minutes, both are past and the answer is null.
  it('ignores a reminder whose time has passed', async () => {
    const item = await f.addItem();
    f.seedReminder(10000, item, -1);
    f.seedReminder(10001, item, 5);
    expect((await f.service.forItem(item))?.id).toBe(10001);
    f.advanceClock(6 * 60_000);
    expect(await f.service.forItem(item)).toBeNull();
  });
});

describe('queue', () => {
  // Both calls start before either has scheduled. Without the queue each could read an empty
  // schedule and take 10000.
  it('serialises overlapping calls so each sees the previous one’s schedule', async () => {
    const a = await f.addItem();
    const b = await f.addItem();
    const [ra, rb] = await Promise.all([f.service.set(a, 10, 'T', 'B'), f.service.set(b, 10, 'T', 'B')]);
    expect([ra?.id, rb?.id]).toEqual([10000, 10001]);
  });

  it('passes a failure to its caller and runs the next call', async () => {
    const a = await f.addItem();
    const b = await f.addItem();
    f.notifications.failNext('schedule', new Error('alarm service gone'));
    const failed = f.service.set(a, 10, 'T', 'B');
    // Queued before the first call has failed, so it shows that the queue's tail swallows the
    // error while the first caller still receives it.
    const next = f.service.set(b, 10, 'T', 'B');
    await expect(failed).rejects.toThrow('alarm service gone');
    expect((await next)?.itemId).toBe(b);
  });
});

describe('the shared instance', () => {
  it('is created once over the chosen backend and can be reset', () => {
    const backend = new LocalReminderBackend(new FakeNotifications());
    // The factory is used only when the shared service is first created, so the choice must come
    // before `instance` is read.
    ReturnReminderService.chooseBackend(() => backend);
    const shared = ReturnReminderService.instance;
    expect(ReturnReminderService.instance).toBe(shared);
    expect(shared.backend).toBe(backend);
    ReturnReminderService.resetInstance();
    expect(ReturnReminderService.instance).not.toBe(shared);
  });
});

describe('notification opens', () => {
  const payload = new ReturnReminder(10000, 'item-1', Instant.parse('2026-01-01T09:00:00.000Z')).payload;

  it('publishes a launching notification once however often the backend is used', async () => {
    const notifications = new FakeNotifications();
    notifications.launchedBy = { id: 10000, payload };
    const backend = new LocalReminderBackend(notifications);
    const seen: (ReturnReminder | null)[] = [];
    // Taking `subscribe` off the object works because it is an arrow function bound to the
    // instance.
    const { subscribe } = notificationOpens;
    subscribe(() => seen.push(notificationOpens.value));
    // Overlapping calls both need the backend initialised, yet set-up must run once and the
    // launching reminder must be published once.
    await Promise.all([backend.pending(), backend.requestPermission()]);
    await backend.cancel(1);
    expect(seen.map((reminder) => reminder?.itemId)).toEqual(['item-1']);
    expect(notifications.initializeCalls).toBe(1);
    expect(notifications.defaultIcon).toBe('ic_return_reminder');

    // A tap without an id is still published, with 0 as the id. The listener runs again because
    // the parsed reminder is a new object, even with the same payload.
    notifications.tap({ id: null, payload });
    expect(seen).toHaveLength(2);
    expect(seen[1]?.id).toBe(0);
  });

  // The payloads fail at different stages of parsing: text that is not JSON, an array without the
  // expected keys, another type, an item id that is a number, and a due time that is not an
  // instant.
  it.each([
    null,
    '',
    'not json',
    '[]',
    '{"type":"other","itemId":"i","due":"2026-01-01T09:00:00.000Z"}',
    '{"type":"return_item","itemId":7,"due":"2026-01-01T09:00:00.000Z"}',
    '{"type":"return_item","itemId":"i","due":"tomorrow"}',
  ])('a foreign payload %j publishes nothing', async (foreign) => {
    const notifications = new FakeNotifications();
    notifications.launchedBy = { id: 5, payload: foreign };
    await new LocalReminderBackend(notifications).initialize();
    notifications.tap({ id: 6, payload: foreign });
    expect(notificationOpens.value).toBeNull();
  });
});

describe('the notification', () => {
  it('posts on the high-importance reminder channel at the due time with the payload', async () => {
    const item = await f.addItem();
    const reminder = await f.service.set(item, 30, '记得把物品放回去', '请把「伞」放回 门口');
    expect(f.notifications.channels.get('return_items')).toEqual({
      id: 'return_items',
      name: 'Return reminders',
      importance: 'high',
    });
    // The due time appears twice, as epoch milliseconds for the alarm and as ISO text in the
    // payload, and both must name the same moment.
    expect(f.notifications.scheduled(10000)).toEqual({
      id: 10000,
      title: '记得把物品放回去',
      body: '请把「伞」放回 门口',
      channelId: 'return_items',
      at: f.now().epochMilliseconds + 30 * 60_000,
      payload: `{"type":"return_item","itemId":"${item}","due":"${reminder?.due.toIso()}"}`,
    });
  });
});
