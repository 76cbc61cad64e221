/*
 * Checks how a big step is cut into parts and how each part is named, on made-up payloads and
 * without a server. `household` builds a payload whose size follows from its arguments,
 * `stepParts` cuts it, and `closed` walks the parts in order to see that no record refers to one
 * still to come. The cut and the names must come out the same on each call, since `sendStep` works
 * them out again when it resumes.
 */
import { describe, expect, it } from 'vitest';
import {
  added,
  asset,
  container,
  item,
  type Json,
  marker,
  photo,
  zone,
} from '../../../server/db-tests/fixtures';
import type { JsonMap } from '../codec/json';
import { partOperation, stepParts } from './step-parts';

const family = '6b0c3c8e-4f4e-4c43-9d55-0d6f3a0f5b11';

/** Zones of a photo (their cover, with a picture), a container with its marker and `items` items. */
function household(zones: number, items: number) {
  // A zone adds four records plus its items, so `household(5, 3)` has 5 × (4 + 3) = 35 changes.
  const records: Json[] = [];
  const pictures: Json[] = [];
  for (let z = 0; z < zones; z++) {
    // The key is a single digit, so pictures would repeat from the eleventh zone on; the tests
    // stay at five or fewer.
    const picture = asset(family, String(z % 10));
    pictures.push(picture);
    records.push(
      zone(`z${z}`, { cover_id: `p${z}` }),
      photo(`p${z}`, `z${z}`, { image_asset_id: picture.id }),
      container(`c${z}`, `z${z}`),
      marker(`m${z}`, `p${z}`, `c${z}`),
    );
    for (let i = 0; i < items; i++) records.push(item(`i${z}.${i}`, `c${z}`));
  }
  // The undo record names `c0` and `c1`, so a payload needs at least two zones for both to exist.
  const undo = [{ id: 'c0', base: null, record: { target_id: 'c1', item_ids: [], markers: [] } }];
  return {
    changes: added(...records),
    undo_changes: undo,
    assets: pictures,
    family_name: 'Home',
    base_family_name: null,
  } as unknown as JsonMap;
}

const ids = (rows: unknown) => (rows as Json[]).map((row) => String(row.id));

/** Every record's parent, container and cover are in its part or an earlier one. */
function closed(parts: JsonMap[]) {
  // The set is kept across parts, and a part's own ids are added before its references are
  // checked. Order within a part is therefore free, while a reference to a later part fails.
  const seen = new Set<string>();
  for (const part of parts) {
    const records = (part.changes as Json[]).map((change) => change.record as Json);
    for (const record of records) seen.add(String(record.id));
    for (const record of records) {
      for (const key of ['parent_id', 'container_id', 'cover_id']) {
        if (record[key] != null) expect(seen.has(String(record[key])), `${record.id}.${key}`).toBe(true);
      }
    }
  }
}

describe('stepParts', () => {
  it('keeps a step within the limit as its one part', () => {
    const payload = household(2, 3);
    // 2 × (4 + 3) is exactly 14 changes, so this also shows that a step equal to the limit is not
    // cut.
    expect(stepParts(payload, 14)).toEqual([payload]);
  });

  // The numbers are zones, items per zone and limit. With 3 items a zone has 7 changes and fits in
  // a part of 8, but two zones don't; with 30 items it has 34 and has to be split itself.
  it.each<[string, number, number, number]>([
    ['whole zones together', 5, 3, 8],
    ['a zone bigger than one part, from the top down', 2, 30, 8],
    ['two changes per part', 3, 2, 2],
  ])('cuts a big step into parts the server applies in order: %s', (_, zones, items, limit) => {
    const payload = household(zones, items);
    const parts = stepParts(payload, limit);
    expect(parts.length).toBeGreaterThan(1);
    for (const part of parts) expect((part.changes as Json[]).length).toBeLessThanOrEqual(limit);
    // Together with the length check below, this shows that no change is lost and none is sent
    // twice.
    expect(parts.flatMap((part) => ids(part.changes))).toEqual(expect.arrayContaining(ids(payload.changes)));
    expect(parts.flatMap((part) => ids(part.changes))).toHaveLength((payload.changes as Json[]).length);
    closed(parts);
    // Each picture once, with the first part that shows it.
    const sentAssets = parts.flatMap((part) => ids(part.assets));
    expect([...sentAssets].sort()).toEqual(ids(payload.assets).sort());
    parts.forEach((part, index) => {
      const used = new Set((part.changes as Json[]).map((c) => (c.record as Json).image_asset_id));
      // A picture that no record in its part uses is accepted only in the last part.
      for (const id of ids(part.assets)) expect(used.has(id) || index === parts.length - 1).toBe(true);
    });
    expect(parts[0].family_name).toBe('Home');
    // Later parts must lack the key altogether, not hold a null.
    expect(parts.slice(1).some((part) => 'family_name' in part)).toBe(false);
    // The undo records wait for the last part, when all the containers they name have been sent.
    expect(parts.at(-1)?.undo_changes).toEqual(payload.undo_changes);
    expect(parts.slice(0, -1).every((part) => (part.undo_changes as Json[]).length === 0)).toBe(true);
    // `sendStep` saves only the limit and how many parts are done, then cuts the payload again and
    // skips that many. A cut that varied between calls would make it skip or repeat the wrong
    // changes.
    expect(stepParts(payload, limit)).toEqual(parts);
  });

  it('names each part by the step: the first by its own id, the others by stable ids of their own', () => {
    const operation = crypto.randomUUID();
    const names = [0, 1, 2].map((index) => partOperation(operation, index));
    expect(names[0]).toBe(operation);
    expect(new Set(names).size).toBe(3);
    // Asking again must give the same ids, because a retried part is recognised by its operation
    // id.
    expect([0, 1, 2].map((index) => partOperation(operation, index))).toEqual(names);
    expect(partOperation(crypto.randomUUID(), 1)).not.toBe(names[1]);
  });
});
