/*
 * Follows one item's details from device A to device B through a shared household. A fills them in
 * and shares, B joins and gets a copy under its own ids, then both change the quantity so that B
 * meets a conflict and settles it with the cloud version. The last part sends an expiry the same
 * way and checks that B's own store yields the reminder. The steps form one sequence, each
 * starting from the synchronised state the previous one left.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { changeDetails, itemDetails } from '../../core/details';
import { Instant } from '../../core/time';
import { FakeNotifications } from '../../platform/fake/notifications';
import { LocalReminderBackend } from '../../reminders/backend';
import { DateReminderService } from '../../reminders/date-reminders';
import {
  Backend,
  buildHousehold,
  closeDevice,
  type Device,
  device,
  householdOf,
  putPhoto,
  syncNow,
} from './testing/devices';

// Two accounts on two devices against the local sharing server, through the real client.
const backend = new Backend();
let a: Device;
let b: Device;

beforeAll(async () => {
  await backend.start();
  a = await device(backend, 'A', 'details-a@example.com');
  b = await device(backend, 'B', 'details-b@example.com');
}, 60_000);

afterAll(async () => {
  // When setup fails early, a device may never have been assigned, so each is checked before
  // closing.
  for (const d of [a, b]) if (d) await closeDevice(d);
  await backend.close();
});

const quantityOf = (d: Device, id: string) => d.store.get(id)?.details?.quantity;

describe('item details between two phones', () => {
  it('reach the other phone with the receipt photo, and a quantity edited on both is a conflict of it', async () => {
    const built = buildHousehold(a);
    const receipt = await putPhoto(a, 'small-800x600.jpg', 'receipt.jpg');
    const details = itemDetails({
      quantity: 8,
      lowStock: 5,
      price: 2990,
      currency: 'CNY',
      receipts: [receipt],
    });
    // The details are stored before sharing starts, so the first upload already carries them and
    // the receipt.
    a.store.update(built.torch.copy({ name: '五号电池', details: details ?? undefined }));
    await a.engine.enable(built.family.id);
    const remote = a.engine.links[built.family.id].remote;
    const invite = await a.gateway.createInvitation(remote);
    await b.engine.joinInvitation(invite.token as string);
    const homeB = householdOf(b, remote);
    const onB = b.store.descendants(homeB).find((entry) => entry.name === '五号电池');
    expect(onB?.details).toMatchObject({ quantity: 8, lowStock: 5, price: 2990, currency: 'CNY' });
    const [copy] = onB?.details?.receipts ?? [];
    // The path in B's record is a cloud- name, not A's receipt.jpg, and the next check proves that
    // the file itself arrived too.
    expect(copy).toMatch(/\/photos\/cloud-[0-9a-f-]{36}\.jpg$/);
    expect(await b.platform.files.exists(copy)).toBe(true);

    const id = onB?.id as string;
    const step = (d: Device, itemId: string, quantity: number) => {
      const item = d.store.get(itemId);
      d.store.update(
        item?.copy({ details: changeDetails(item.details, { quantity }) ?? undefined }) as never,
      );
    };
    // Both edits start from the shared quantity 8. A synchronises first, so 7 is on the server by
    // the time B tries to send 6, and the conflict lands on B.
    step(a, built.torch.id, 7);
    step(b, id, 6);
    await syncNow(a);
    await syncNow(b);
    expect(b.engine.hasConflict).toBe(true);
    expect(b.engine.links[homeB].conflict).toMatchObject({ conflicts: [{ field: 'quantity' }] });
    // Passing false takes the cloud version: B drops its 6 and ends with 7, while A keeps the 7 it
    // sent.
    await b.engine.resolve(homeB, false);
    expect(quantityOf(b, id)).toBe(7);
    expect(quantityOf(a, built.torch.id)).toBe(7);

    // An expiry with a reminder set on A reminds on B once B has synchronised.
    const torch = a.store.get(built.torch.id);
    const expiry = { expiryDate: '2099-06-30', expiryReminder: 7 };
    a.store.update(torch?.copy({ details: changeDetails(torch.details, expiry) ?? undefined }) as never);
    await syncNow(a);
    await syncNow(b);
    const notifications = new FakeNotifications();
    // The service takes its time from the same fake that holds the notifications, so the two
    // cannot disagree about the present.
    const reminders = new DateReminderService(new LocalReminderBackend(notifications), () =>
      Instant.fromEpochMilliseconds(notifications.now()),
    );
    await reminders.reconcile(
      () => b.store.entries,
      (_kind, name, date) => ({ title: 'expiry', body: `${name} ${date}` }),
    );
    expect((await notifications.pending()).map((n) => n.body)).toEqual(['五号电池 2099-06-30']);
  });
});
