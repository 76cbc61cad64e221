/*
 * Follows one item with a full set of details through the cloud codec: into a row and back, into a
 * sync payload, and through a rebase of local edits onto remote ones. The tests share a single
 * fixture and derive every variant with copy, so each edit is measured against the same starting
 * values, such as quantity 8 and expiry 2031-06-30.
 */
import { describe, expect, it } from 'vitest';
import { itemDetails } from '../../core/details';
import { Entry } from '../../core/entry';
import { Instant } from '../../core/time';
import { IdMapping } from './ids';
import { syncPayload } from './payload';
import { editedOnBoth, rebaseLocal } from './rebase';
import { cloudRecord } from './record';
import { entry, row } from './rows';

const updatedAt = Instant.parse('2026-12-01T09:15:00.000Z');
const docs = '/docs';
/**
 * Three photos are listed as tasks but only two have a prepared asset, so "gone" stands for a
 * photo with no cloud id.
 */
const photos = {
  tasks: ['r1', 'r2', 'gone'].map((name) => ({
    key: `photos/${name}.jpg`,
    path: `${docs}/photos/${name}.jpg`,
  })),
  prepared: new Map([
    ['photos/r1.jpg', { id: 'asset-1' }],
    ['photos/r2.jpg', { id: 'asset-2' }],
  ]),
};
/**
 * The receipt without an asset sits between the other two, so the row test also shows that it is
 * left out without a gap and that r1 stays before r2.
 */
const details = itemDetails({
  quantity: 8,
  lowStock: 5,
  purchaseDate: '2026-11-20',
  price: 2990,
  currency: 'CNY',
  expiryDate: '2031-06-30',
  expiryReminder: 30,
  warrantyEnd: '2028-11-20',
  warrantyReminder: 14,
  receipts: ['r1', 'gone', 'r2'].map((name) => `${docs}/photos/${name}.jpg`),
});
const batteries = new Entry('i', 'item', '五号电池', { parentId: 'c', updatedAt, details });

describe('item details in the cloud', () => {
  it('travel as columns, receipts as the assets uploaded, and come back on another device', () => {
    const cloud = row(batteries, 'F', 'H', photos);
    expect(cloud).toMatchObject({
      quantity: 8,
      low_stock: 5,
      price: 2990,
      currency: 'CNY',
      expiry_date: '2031-06-30',
      receipt_asset_ids: ['asset-1', 'asset-2'],
    });
    // The detail columns must go in before this one, which stays last.
    expect(Object.keys(cloud).at(-1)).toBe('client_updated_at');
    const paths = new Map([
      ['asset-1', '/other/photos/cloud-asset-1.jpg'],
      ['asset-2', '/other/photos/cloud-asset-2.jpg'],
    ]);
    // The table pairs both ids with themselves, so the "new" fallback is not needed for this item
    // or its parent.
    const back = entry(cloud, new IdMapping({ i: 'i', c: 'c' }, () => 'new'), 'H', paths);
    // All details survive the round trip except the receipts, which now hold the second device's
    // two paths.
    expect(back.details).toEqual({ ...details, receipts: [...paths.values()] });
  });

  it('leave the row of an entry without them as it always was', () => {
    const plain = row(batteries.copy({ clearDetails: true }), 'F', 'H', photos);
    expect(Object.keys(plain)).not.toContain('quantity');
    // An exact count, so a column added to entries without details fails here.
    expect(Object.keys(cloudRecord(plain))).toHaveLength(17);
  });

  it('make a change of the quantity alone a change of that field', () => {
    const base = { entries: [row(batteries, 'F', 'H', photos)] };
    const fewer = batteries.copy({ details: itemDetails({ ...details, quantity: 7 }) ?? undefined });
    const { changes } = syncPayload({ entries: [row(fewer, 'F', 'H', photos)] }, base);
    expect(changes).toHaveLength(1);
    const [change] = changes as { base: Record<string, unknown>; record: Record<string, unknown> }[];
    // Values are compared as JSON text because arrays such as the receipt ids would differ by
    // identity even with equal contents.
    const changed = Object.keys(change.record).filter(
      (key) => JSON.stringify(change.record[key]) !== JSON.stringify(change.base[key]),
    );
    expect(changed).toEqual(['quantity', 'client_updated_at']);
  });

  it('are rebased field by field: a local quantity edit keeps a remote expiry edit', () => {
    // The baseline is the state both sides started from. Quantity went from 8 to 5 locally and the
    // expiry date moved to 2032-01-31 remotely, so the result must take one value from each side.
    const baseline = batteries.toJson();
    const local = batteries.copy({ details: itemDetails({ ...details, quantity: 5 }) ?? undefined });
    const remote = batteries.copy({
      details: itemDetails({ ...details, expiryDate: '2032-01-31' }) ?? undefined,
    });
    expect(rebaseLocal(remote, baseline, local).details).toMatchObject({
      quantity: 5,
      expiryDate: '2032-01-31',
    });
    // Clearing is an edit of the details as a whole: it wins over the remote expiry change, and
    // nothing of the details remains.
    const cleared = batteries.copy({ clearDetails: true });
    expect(rebaseLocal(remote, baseline, cleared).details).toBeNull();
  });

  // Each row gives a title, the local entry, the remote entry and whether they clash. A clash
  // needs both sides to have changed the same field to different values, so two renames to the
  // same name do not count, while quantities 5 and 3 do.
  it.each<[string, Entry, Entry, boolean]>([
    [
      'different fields',
      batteries.copy({ name: '七号电池' }),
      batteries.copy({ description: '抽屉里' }),
      false,
    ],
    ['the same field', batteries.copy({ name: '七号电池' }), batteries.copy({ name: '电池' }), true],
    [
      'the same value on both sides',
      batteries.copy({ name: '电池' }),
      batteries.copy({ name: '电池' }),
      false,
    ],
    [
      'different details',
      batteries.copy({ details: itemDetails({ ...details, quantity: 5 }) ?? undefined }),
      batteries.copy({ details: itemDetails({ ...details, expiryDate: '2032-01-31' }) ?? undefined }),
      false,
    ],
    [
      'the same detail',
      batteries.copy({ details: itemDetails({ ...details, quantity: 5 }) ?? undefined }),
      batteries.copy({ details: itemDetails({ ...details, quantity: 3 }) ?? undefined }),
      true,
    ],
    [
      'details cleared here, one changed there',
      batteries.copy({ clearDetails: true }),
      batteries.copy({ details: itemDetails({ ...details, quantity: 3 }) ?? undefined }),
      true,
    ],
  ])('tell a field changed on both sides apart from edits that rebase: %s', (_, local, remote, clash) => {
    // The function takes the remote entry first, the reverse of the table's column order.
    expect(editedOnBoth(remote, batteries.toJson(), local)).toBe(clash);
  });
});
