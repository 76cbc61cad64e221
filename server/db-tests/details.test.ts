/*
 * Checks the optional details of an item, such as quantity, price, expiry and receipts, as they
 * pass through sync, snapshots and retention. Each test builds its own household shared by alice
 * and bob, so edits in one do not affect another. Edits send the row they started from as `base`
 * along with the new record, and the expected merge or conflict follows from comparing that base
 * with what the server holds by then.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { added, asset, container, edited, household, item, recordOf, zone } from './fixtures';
import { type Account, type Harness, openHarness, sqlState } from './harness';

let h: Harness;
let alice: Account;
let bob: Account;

beforeAll(async () => {
  h = await openHarness();
  alice = await h.account();
  bob = await h.account();
});
afterAll(() => h?.close());

const batteries = { quantity: 8, low_stock: 5, price: 2990, currency: 'CNY', expiry_date: '2031-06-30' };

/** A household of alice shared with bob, whose box of batteries has details and a receipt. */
async function sharedBatteries() {
  const home = await household(h, alice);
  // Membership is inserted directly as superuser, which skips the invitation steps that these
  // tests do not examine.
  await h.admin("insert into public.family_members (family_id, user_id, role) values ($1, $2, 'member')", [
    home.id,
    bob.id,
  ]);
  const receipt = asset(home.id, 'e');
  // i1 carries every detail and i2 none, so the tests can compare a detailed row with a plain one.
  await home.sync({
    changes: added(
      zone('z1'),
      container('c1', 'z1'),
      item('i1', 'c1', { ...batteries, expiry_reminder: 30, receipt_asset_ids: [receipt.id] }),
      item('i2', 'c1'),
    ),
    assets: [receipt],
  });
  return { ...home, receipt };
}

describe('item details on the server', () => {
  it('come back in snapshots as sent, and rows without them keep their old form', async () => {
    const home = await sharedBatteries();
    const row = await home.rowOf('i1', bob);
    expect(row).toMatchObject({ ...batteries, expiry_reminder: 30, receipt_asset_ids: [home.receipt.id] });
    // An unset detail must be absent as a key, not present with null.
    expect(Object.keys(await home.rowOf('i2', bob))).not.toContain('quantity');
  });

  it('make a quantity changed on two phones a conflict of that field, and merge different fields', async () => {
    const home = await sharedBatteries();
    // This base is read once and reused for all three edits, so the later two start from a stale
    // row, as a phone that has not synced would.
    const base = await home.rowOf('i1');
    expect(await home.sync({ changes: [edited(base, { quantity: 7 })], assets: [] }, bob)).toMatchObject({
      status: 'applied',
    });
    // The base has 8, bob has already stored 7 and alice now wants 5. Both sides changed the same
    // field, so nothing can be merged.
    expect(await home.sync({ changes: [edited(base, { quantity: 5 })], assets: [] })).toEqual({
      status: 'conflict',
      conflicts: [{ id: 'i1', field: 'quantity' }],
    });
    // Only the expiry date differs from the base here. The quantity is still 8 in both base and
    // record, which counts as unchanged, so bob's 7 survives the merge.
    const merged = await home.sync({ changes: [edited(base, { expiry_date: '2032-01-31' })], assets: [] });
    expect(merged.status).toBe('applied');
    expect(recordOf(await home.rowOf('i1'))).toMatchObject({ quantity: 7, expiry_date: '2032-01-31' });
  });

  it('clear when a step leaves them out, and refuse values out of range', async () => {
    const home = await sharedBatteries();
    const base = await home.rowOf('i1');
    // Destructuring drops five details from the record; the underscored names exist only to leave
    // those keys out.
    const {
      quantity: _q,
      low_stock: _l,
      price: _p,
      currency: _c,
      expiry_date: _e,
      ...plain
    } = recordOf(base);
    // The step clears details in two ways: five keys are missing altogether, while the reminder
    // and the receipts are sent as null.
    await home.sync({
      changes: [{ id: 'i1', base, record: { ...plain, expiry_reminder: null, receipt_asset_ids: null } }],
      assets: [],
    });
    expect(Object.keys(await home.rowOf('i1'))).not.toContain('quantity');
    for (const patch of [
      { quantity: -1 },
      { quantity: 1.5 },
      { currency: 'yuan' },
      { expiry_reminder: 400 },
    ]) {
      const fresh = await home.rowOf('i2');
      const state = await sqlState(home.sync({ changes: [edited(fresh, patch)], assets: [] }));
      // 23514 is check_violation and 22P02 is a value that cannot be parsed as its type; either
      // one counts as a refusal.
      expect(['23514', '22P02']).toContain(state);
    }
  });

  it('keep the photo of a receipt through retention, and retire it once no receipt shows it', async () => {
    const home = await sharedBatteries();
    // Both runs pass the current time, so the different outcomes come from the receipt being
    // dropped in between and not from the asset's age.
    const retire = async () => h.admin('select norvane_private.run_retention(now()) as r');
    await retire();
    expect((await home.snapshot()).retired_assets).toEqual([]);
    const base = await home.rowOf('i1');
    await home.sync({ changes: [edited(base, { receipt_asset_ids: null })], assets: [] });
    await retire();
    expect((await home.snapshot()).retired_assets).toEqual([home.receipt.id]);
  });
});
