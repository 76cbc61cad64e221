/*
 * Checks how two snapshots become the body of a synchronisation step, together with the two
 * helpers that decide what counts as different. The builders below produce full rows and
 * snapshots, so a test states only the field it varies. Rows pass through `cloudRecord` first,
 * which evens out missing fields and time spellings, and are then compared by `sameJson` without
 * their clock field.
 */
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './json';
import { sameJson } from './json';
import { syncPayload } from './payload';
import { cloudRecord } from './record';

/**
 * Starts with `family_id`, which is not a record field, followed by the record fields in their
 * fixed order. The key order test below depends on both.
 */
function cloudRow(id: string, fields: JsonMap = {}): JsonMap {
  return {
    family_id: 'f',
    id,
    kind: 'container',
    parent_id: 'z',
    name: 'Box',
    description: '',
    image_asset_id: null,
    illustration_id: null,
    cover_id: null,
    container_id: null,
    x: 0.5,
    y: 0.5,
    color: 4294967295,
    marker_index: null,
    default_marker_color: null,
    deleted_at: null,
    deletion_group: null,
    client_updated_at: '2024-05-01T08:30:00.000Z',
    ...fields,
  };
}

/**
 * The name appears twice on purpose: a baseline is read through `family.name`, a desired snapshot
 * through the top-level `name`. `extra` can replace either one.
 */
function snapshot(entries: JsonMap[], extra: JsonMap = {}): JsonMap {
  return { family: { name: 'Home' }, name: 'Home', entries, assets: [], merge_undo: [], ...extra };
}

const undo = (source: string, payload: JsonMap, deleted: string | null = null): JsonMap => ({
  family_id: 'f',
  source_id: source,
  payload,
  deleted_at: deleted,
});

describe('sameJson', () => {
  it.each<[unknown, unknown, boolean]>([
    [1, 1.0, true],
    [{ a: [1, { b: null }] }, { a: [1, { b: null }] }, true],
    [{ a: 1 }, { a: 1, b: null }, false],
    [{ a: 1 }, { b: 1 }, false],
    [[1, 2], [2, 1], false],
    [{}, [], false],
    [null, 0, false],
    ['1', 1, false],
  ])('%j against %j is %s', (a, b, same) => {
    expect(sameJson(a, b)).toBe(same);
    // Both directions are tested because the map comparison walks only the keys of its first
    // argument. { a: 1 } against { a: 1, b: null } is already settled by the key counts, 1 against
    // 2.
    expect(sameJson(b, a)).toBe(same);
  });
});

describe('cloudRecord', () => {
  it('keeps exactly the record fields in order and writes deleted_at in UTC with "Z"', () => {
    const record = cloudRecord({
      ...cloudRow('a'),
      deleted_at: '2024-05-01T10:30:00.000250+02:00',
      extra: 1,
    });
    // `slice(1)` drops `family_id`; what remains must match the record fields in order, so a field
    // added there needs the same place in `cloudRow`.
    expect(Object.keys(record)).toEqual(Object.keys(cloudRow('a')).slice(1));
    // 10:30 at +02:00 is 08:30 in UTC, and the 250 microseconds survive the rewrite.
    expect(record.deleted_at).toBe('2024-05-01T08:30:00.000250Z');
  });

  it('fills missing fields with null and leaves an unparsable deleted_at alone', () => {
    expect(cloudRecord({ id: 'a', deleted_at: 'soon' })).toMatchObject({ kind: null, deleted_at: 'soon' });
  });
});

describe('syncPayload', () => {
  it('sees no change when only client_updated_at differs', () => {
    const base = snapshot([cloudRow('a')]);
    const desired = snapshot([cloudRow('a', { client_updated_at: '2025-01-01T00:00:00.000Z' })]);
    expect(syncPayload(desired, base).changes).toEqual([]);
  });

  it('sees no change for the same deletion instant written with "+00:00" and microseconds', () => {
    const base = snapshot([cloudRow('a', { deleted_at: '2024-05-01T08:30:00.123456+00:00' })]);
    const desired = snapshot([cloudRow('a', { deleted_at: '2024-05-01T08:30:00.123456Z' })]);
    expect(syncPayload(desired, base).changes).toEqual([]);
  });

  it('sees a change when the deletion instants differ by one microsecond', () => {
    const base = snapshot([cloudRow('a', { deleted_at: '2024-05-01T08:30:00.123456+00:00' })]);
    // One microsecond is finer than a JavaScript `Date` can hold, so this fails if instants are
    // ever cut to milliseconds.
    const desired = snapshot([cloudRow('a', { deleted_at: '2024-05-01T08:30:00.123457Z' })]);
    expect(syncPayload(desired, base).changes).toHaveLength(1);
  });

  it('treats an integer x from the server like the same float held locally', () => {
    const base = snapshot([cloudRow('a', { x: 1, y: 0 })]);
    const desired = snapshot([cloudRow('a', { x: 1.0, y: 0.0 })]);
    expect(syncPayload(desired, base).changes).toEqual([]);
  });

  it('sends the stored base row and the reduced record for an edited row', () => {
    // The extra key shows that `base` is the stored row in full, while `record` is cut down to the
    // record fields.
    const stored = { ...cloudRow('a'), server_only: 7 };
    const desired = snapshot([cloudRow('a', { name: 'Crate' }), cloudRow('b')]);
    const payload = syncPayload(desired, snapshot([stored]));
    expect(payload.changes).toEqual([
      { id: 'a', base: stored, record: cloudRecord(cloudRow('a', { name: 'Crate' })) },
      { id: 'b', base: null, record: cloudRecord(cloudRow('b')) },
    ]);
    expect(payload).not.toHaveProperty('family_name');
  });

  it('refuses a desired snapshot that lacks a baseline row, even with nothing else changed', () => {
    // The change list would be empty here, yet the call must throw: a row that vanished cannot be
    // told from lost data, whereas a real deletion keeps its row and sets `deleted_at`.
    expect(() => syncPayload(snapshot([]), snapshot([cloudRow('a')]))).toThrow(
      '同步记录缺失，请恢复本机数据后重试',
    );
  });

  it('without a baseline sends every row, every live undo and the name', () => {
    const assets = [{ id: 'asset' }];
    const desired = snapshot([cloudRow('a')], {
      assets,
      merge_undo: [undo('s', { target_id: 't' }), undo('gone', { target_id: 't' }, '2024-01-01T00:00:00Z')],
    });
    // With no baseline every row has a null base, and the name 'Home' differs from a null base
    // name, so it is sent too. The undo 'gone' is filtered out before the comparison.
    const payload = syncPayload(desired, null);
    expect(payload).toEqual({
      changes: [{ id: 'a', base: null, record: cloudRecord(cloudRow('a')) }],
      undo_changes: [{ id: 's', base: null, record: { target_id: 't' } }],
      assets,
      family_name: 'Home',
      base_family_name: null,
    });
  });

  it('sends a removed undo as a null record, a deleted baseline undo as absent, and a renamed household', () => {
    const base = snapshot([], {
      family: { name: 'Old' },
      merge_undo: [
        undo('kept', { target_id: 't' }),
        undo('removed', { target_id: 't' }),
        undo('dead', {}, 'x'),
      ],
    });
    // `family.name` is still 'Home' in this snapshot, so the expected 'New' proves that the
    // desired side is read from `name`.
    const desired = snapshot([], {
      name: 'New',
      merge_undo: [undo('kept', { target_id: 't' }), undo('dead', { target_id: 'u' })],
    });
    const payload = syncPayload(desired, base);
    // 'kept' is equal on both sides and drops out. Baseline ids are visited before desired ones,
    // so 'removed' precedes 'dead', whose deleted baseline row counts as no base.
    expect(payload.undo_changes).toEqual([
      { id: 'removed', base: { target_id: 't' }, record: null },
      { id: 'dead', base: null, record: { target_id: 'u' } },
    ]);
    expect(payload).toMatchObject({ family_name: 'New', base_family_name: 'Old' });
  });
});
