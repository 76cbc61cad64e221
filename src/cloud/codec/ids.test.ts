/*
 * Checks the two-way id table: local ids turned into cloud ids and back, whole rows and merge
 * undos remapped, and the UUID check beside it. Every mapping works on a table object handed in by
 * the test, and some tests read that object afterwards because new pairs are written straight into
 * it. Both id sources are counters, so fresh ids can be compared literally.
 */
import { describe, expect, it } from 'vitest';
import { IdMapping, type IdTable } from './ids';
import { requireUuid } from './uuid';

/**
 * The counters live in the call, so numbering restarts at 1 for each mapping.
 */
function mapping(ids: IdTable = {}) {
  let counter = 0;
  let uuids = 0;
  return new IdMapping(
    ids,
    () => `1700000000000000-${++counter}`,
    () => `00000000-0000-4000-8000-00000000000${++uuids}`,
  );
}

describe('remoteId', () => {
  it('keeps a new local id as its cloud id and answers the same on the next call', () => {
    const ids: IdTable = {};
    const map = mapping(ids);
    expect(map.remoteId('local-1')).toBe('local-1');
    expect(map.remoteId('local-1')).toBe('local-1');
    expect(ids).toEqual({ 'local-1': 'local-1' });
  });

  it('draws a new UUID when the local id is already the cloud id of another entry', () => {
    // Keys are cloud ids, so 'local-1' is taken here as the cloud id of 'other'. Reusing it would
    // overwrite that pair, hence the drawn UUID.
    const ids: IdTable = { 'local-1': 'other' };
    const map = mapping(ids);
    const cloudId = map.remoteId('local-1');
    expect(cloudId).toBe('00000000-0000-4000-8000-000000000001');
    expect(map.remoteId('local-1')).toBe(cloudId);
    expect(ids[cloudId]).toBe('local-1');
  });

  it('answers the first pair in table order for a known local id', () => {
    expect(mapping({ c1: 'l', c2: 'l' }).remoteId('l')).toBe('c1');
  });

  it('remaps entry ids and undo ids, leaving nulls and other keys alone', () => {
    const map = mapping({ 'cloud-z': 'zone', 'cloud-c': 'box' });
    expect(
      map.remap({ id: 'box', parent_id: 'zone', cover_id: null, container_id: null, name: 'zone' }),
    ).toEqual({
      id: 'cloud-c',
      parent_id: 'cloud-z',
      cover_id: null,
      container_id: null,
      name: 'zone',
    });
    // 'src', 'i1' and 'm' have no pair yet, so each becomes its own cloud id and comes out
    // unchanged.
    const undo = map.remapUndo({
      source_id: 'src',
      payload: {
        target_id: 'box',
        item_ids: ['i1', 'box'],
        markers: [{ id: 'm', container_id: 'box', parent_id: 'zone' }],
      },
    });
    expect(undo).toEqual({
      source_id: 'src',
      payload: {
        target_id: 'cloud-c',
        item_ids: ['i1', 'cloud-c'],
        markers: [{ id: 'm', container_id: 'cloud-c', parent_id: 'cloud-z' }],
      },
    });
  });
});

describe('local', () => {
  it('answers the stored local id, or stores a fresh one on first sight', () => {
    const ids: IdTable = { known: 'l-known' };
    const map = mapping(ids);
    expect(map.local('known')).toBe('l-known');
    expect(map.local('server-1')).toBe('1700000000000000-1');
    expect(map.local('server-1')).toBe('1700000000000000-1');
    // The fresh id also resolves backwards, because pairing updates the table and the reverse
    // index together.
    expect(map.remoteId('1700000000000000-1')).toBe('server-1');
  });
});

describe('requireUuid', () => {
  it.each([
    'A1B2C3D4-0000-4000-8000-000000000000',
    '{a1b2c3d4-0000-4000-8000-000000000000}',
    'a1b2c3d40000400080000000000000000',
    'local-1',
  ])('refuses %s', (id) => {
    expect(() => requireUuid(id)).toThrow(
      expect.objectContaining({ argumentName: 'id', message: 'Expected canonical UUID' }),
    );
  });

  it('accepts the canonical lowercase form', () => {
    expect(requireUuid('a1b2c3d4-0000-4000-8000-00000000000f')).toBe('a1b2c3d4-0000-4000-8000-00000000000f');
  });
});
