/*
 * Checks the conversion between entries and cloud rows in both directions, and the rebase that
 * lays local edits over a server version. Outbound tests share one prepared photo; inbound tests
 * vary a single marker row and inspect the id table it fills. The rebase tests compare three
 * versions of one container: baseline, local and remote.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../../core/entry';
import { Instant } from '../../core/time';
import { IdMapping, type IdTable } from './ids';
import type { JsonMap } from './json';
import { rebaseLocal } from './rebase';
import { entry, row } from './rows';

const updatedAt = Instant.parse('2024-05-01T08:30:00.000250Z');
const docs = '/docs';
/**
 * `tasks` leads from an image reference to a photo key, and `prepared` from that key to the asset;
 * a row gets an asset id only when both steps succeed.
 */
const photos = {
  tasks: [{ key: 'photos/a.jpg', path: `${docs}/photos/a.jpg` }],
  prepared: new Map([['photos/a.jpg', { id: 'asset-a' }]]),
};

function mapping(ids: IdTable) {
  let counter = 0;
  return new IdMapping(ids, () => `new-${++counter}`);
}

describe('row', () => {
  it('writes the household id first, null for a top-level parent, and the asset of the image', () => {
    const zone = new Entry('z', 'zone', 'Kitchen', {
      parentId: 'H',
      image: `${docs}/photos/a.jpg`,
      updatedAt,
    });
    // The parent 'H' equals the local household id passed in, so it becomes null. Position, colour
    // and the other fields not given above come from the defaults of `Entry`.
    expect(row(zone, 'F', 'H', photos)).toEqual({
      family_id: 'F',
      id: 'z',
      kind: 'zone',
      parent_id: null,
      name: 'Kitchen',
      description: '',
      image_asset_id: 'asset-a',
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
      client_updated_at: '2024-05-01T08:30:00.000250Z',
    });
  });

  // The three spellings match in different ways: by full path, by bare key, and by the ending
  // "/photos/a.jpg" under another directory.
  it.each([`${docs}/photos/a.jpg`, 'photos/a.jpg', '/old/Documents/photos/a.jpg'])(
    'finds the asset of %s',
    (image) => {
      const item = new Entry('i', 'item', 'Cup', { parentId: 'c', image, updatedAt });
      expect(row(item, 'F', 'H', photos)).toMatchObject({ parent_id: 'c', image_asset_id: 'asset-a' });
    },
  );
});

describe('entry', () => {
  // The null description, the whole-number position and the two time offsets each take a
  // conversion path that a row written by `row` would not.
  const marker: JsonMap = {
    id: 'cm',
    kind: 'marker',
    parent_id: 'cp',
    name: 'Box',
    description: null,
    image_asset_id: 'asset-a',
    illustration_id: null,
    cover_id: null,
    container_id: 'cc',
    x: 1,
    y: 0,
    color: 4278190080,
    marker_index: 3,
    default_marker_color: null,
    deleted_at: '2024-05-01T10:30:00.5+02:00',
    deletion_group: 'g',
    client_updated_at: '2024-05-01T08:30:00.000250+00:00',
  };

  it('turns every id local and reads times as UTC instants', () => {
    const ids: IdTable = { cp: 'photo-1' };
    const made = entry(marker, mapping(ids), 'H', new Map([['asset-a', '/docs/photos/x.jpg']]));
    // The deletion time 10:30:00.5 at +02:00 becomes 08:30:00.500Z, while the update time keeps
    // its microseconds.
    expect(made.toJson()).toEqual({
      id: 'new-1',
      kind: 'marker',
      parentId: 'photo-1',
      name: 'Box',
      description: '',
      image: '/docs/photos/x.jpg',
      illustrationId: null,
      coverId: null,
      containerId: 'new-2',
      x: 1,
      y: 0,
      color: 4278190080,
      markerIndex: 3,
      defaultMarkerColor: null,
      deletedAt: '2024-05-01T08:30:00.500Z',
      deletionGroup: 'g',
      updatedAt: '2024-05-01T08:30:00.000250Z',
    });
    // Only unseen ids draw from the counter, the entry's own before its container's: 'cm' gets
    // new-1 and 'cc' gets new-2, while 'cp' keeps its stored pair.
    expect(ids).toEqual({ cp: 'photo-1', cm: 'new-1', cc: 'new-2' });
  });

  it('gives a household parent for a null parent and no image for an asset not downloaded', () => {
    const made = entry({ ...marker, parent_id: null }, mapping({}), 'H', new Map());
    expect(made).toMatchObject({ parentId: 'H', image: null });
  });

  it.each([
    ['name', undefined],
    ['x', '0.5'],
    ['y', null],
    ['color', 1.5],
    ['client_updated_at', undefined],
    ['kind', 'shelf'],
    ['marker_index', 'one'],
  ])('fails as a type error on %s = %j', (key, value) => {
    const broken: JsonMap = { ...marker };
    // Undefined stands for an absent key, since JSON has no such value; the null given for `y`
    // covers a key that is present but empty.
    if (value === undefined) delete broken[key];
    else broken[key] = value as JsonMap[string];
    expect(() => entry(broken, mapping({}), 'H', new Map())).toThrow(TypeError);
  });
});

describe('rebaseLocal', () => {
  const base = new Entry('c', 'container', 'Box', { parentId: 'z', x: 0.1, y: 0.1, updatedAt });
  const later = Instant.parse('2025-01-01T00:00:00Z');

  it('keeps the local name and the remote position', () => {
    // Against the baseline only the name and the time differ. The local position still equals the
    // baseline's 0.1, so the remote 0.7 and 0.8 stay.
    const local = new Entry('c', 'container', 'Crate', { parentId: 'z', x: 0.1, y: 0.1, updatedAt: later });
    const remote = new Entry('c', 'container', 'Box', { parentId: 'z', x: 0.7, y: 0.8, updatedAt });
    const rebased = rebaseLocal(remote, base.toJson(), local);
    expect(rebased).toMatchObject({ name: 'Crate', x: 0.7, y: 0.8 });
    expect(rebased.updatedAt.equals(later)).toBe(true);
  });

  it('takes the local value of a field edited on both sides', () => {
    const local = base.copy({ name: 'Mine' });
    const remote = base.copy({ name: 'Theirs' });
    expect(rebaseLocal(remote, base.toJson(), local).name).toBe('Mine');
  });

  it('keeps the remote time when nothing was edited locally', () => {
    const remote = new Entry('c', 'container', 'Box', { parentId: 'z', x: 0.7, updatedAt: later });
    // The local entry is the baseline itself, so no field is laid over the remote version and its
    // time is kept as well.
    const rebased = rebaseLocal(remote, base.toJson(), base);
    expect(rebased.updatedAt.equals(later)).toBe(true);
    expect(rebased.x).toBe(0.7);
  });

  it('answers the local entry without a baseline and the remote one without a local entry', () => {
    const remote = base.copy({ name: 'Theirs' });
    // `toBe` compares identity: with nothing to merge, the argument itself is returned and no new
    // entry is built.
    expect(rebaseLocal(remote, null, base)).toBe(base);
    expect(rebaseLocal(remote, base.toJson(), null)).toBe(remote);
  });
});
