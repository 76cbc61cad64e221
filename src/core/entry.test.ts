/*
 * Pins down how an `Entry` is read from JSON, written back and copied. Most cases start from one
 * small valid record or one filled-in marker and vary it, so a failure points at the field that
 * was changed.
 */
import { describe, expect, it } from 'vitest';
import { Entry, type EntryJson } from './entry';
import { FormatException } from './errors';
import { Instant } from './time';

/**
 * Written with milliseconds and a Z, the form `toIso` returns, so the round trip can be compared
 * as plain text.
 */
const updatedAt = '2024-05-01T08:30:00.000Z';
/**
 * The smallest record that parses: these four keys are required, and the failure cases below drop
 * or spoil them one at a time.
 */
const minimal = { id: 'i1', kind: 'item', name: 'Torch', updatedAt };

describe('Entry.fromJson', () => {
  it('fills the defaults of absent keys', () => {
    const entry = Entry.fromJson(minimal);
    expect([entry.description, entry.x, entry.y, entry.color]).toEqual(['', 0.5, 0.5, 0xffffffff]);
    expect([entry.parentId, entry.image, entry.markerIndex, entry.deletedAt]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    expect(entry.updatedAt.toIso()).toBe(updatedAt);
  });

  // An explicit null must act like an absent key, because `toJson` writes null for absent values
  // and its output has to be readable again.
  it('accepts integers as coordinates and null for optional keys', () => {
    const entry = Entry.fromJson({ ...minimal, x: 1, y: 0.25, deletedAt: null, parentId: null });
    expect(entry.x).toBe(1);
    expect(entry.y).toBe(0.25);
    expect(entry.isDeleted).toBe(false);
  });

  // Each object row departs from a valid record in a single key, so nothing else can cause the
  // exception. The list needs its own row because `typeof` reports 'object' for arrays too.
  it.each([
    ['an unknown kind', { ...minimal, kind: 'box' }],
    ['a missing kind', { id: 'i1', name: 'Torch', updatedAt }],
    ['a missing id', { kind: 'item', name: 'Torch', updatedAt }],
    ['a numeric name', { ...minimal, name: 7 }],
    ['no updatedAt', { id: 'i1', kind: 'item', name: 'Torch' }],
    ['an unparsable updatedAt', { ...minimal, updatedAt: 'soon' }],
    ['an unparsable deletedAt', { ...minimal, deletedAt: 'never' }],
    ['a fractional color', { ...minimal, color: 1.5 }],
    ['a string markerIndex', { ...minimal, markerIndex: '3' }],
    ['a string x', { ...minimal, x: '0.5' }],
    ['a numeric parentId', { ...minimal, parentId: 4 }],
    ['a list', [minimal]],
  ])('fails on %s', (_, json) => {
    expect(() => Entry.fromJson(json)).toThrow(FormatException);
  });
});

describe('toJson', () => {
  it('writes the seventeen keys in order, absent values as null', () => {
    const item = new Entry('i1', 'item', 'Torch', { parentId: 'c1', updatedAt: Instant.parse(updatedAt) });
    const json = item.toJson();
    // `Object.keys` returns string keys in insertion order, so this fixes the written order.
    // `satisfies` rejects a misspelt key at compile time but would not notice a forgotten one; the
    // comparison itself catches that.
    expect(Object.keys(json)).toEqual([
      'id',
      'kind',
      'parentId',
      'name',
      'description',
      'image',
      'illustrationId',
      'coverId',
      'containerId',
      'x',
      'y',
      'color',
      'markerIndex',
      'defaultMarkerColor',
      'deletedAt',
      'deletionGroup',
      'updatedAt',
    ] satisfies (keyof EntryJson)[]);
    // 4294967295 is 0xffffffff in decimal: the colour stays an unsigned number and does not become
    // -1.
    expect(json).toMatchObject({ markerIndex: null, deletedAt: null, color: 4294967295, updatedAt });
    expect(Entry.fromJson(json)).toEqual(item);
  });
});

describe('copy', () => {
  const deletedAt = Instant.parse('2024-06-01T00:00:00.000Z');
  const base = new Entry('m1', 'marker', 'Box', {
    image: '/d/photos/a.jpg',
    illustrationId: 'art',
    coverId: 'p1',
    markerIndex: 4,
    deletedAt,
    deletionGroup: 'g',
    updatedAt: Instant.parse(updatedAt),
  });

  it('with no arguments changes only updatedAt', () => {
    const copy = base.copy();
    // `copy` stamps the current time, so that key is put back to the old value before comparing
    // the other sixteen.
    expect({ ...copy.toJson(), updatedAt: updatedAt }).toEqual(base.toJson());
    // Holds because the base carries a fixed past date while the copy takes the clock's time.
    expect(copy.updatedAt.isAfter(base.updatedAt)).toBe(true);
  });

  it('lets the clear and restore flags win over given values, and keeps coverId and markerIndex', () => {
    // Values and flags are passed together on purpose, to show that the flag decides when they
    // conflict.
    const copy = base.copy({
      image: '/d/photos/b.jpg',
      clearImage: true,
      illustrationId: 'other',
      clearIllustration: true,
      deletedAt,
      deletionGroup: 'h',
      restore: true,
      name: 'Crate',
      x: 0,
    });
    expect([copy.image, copy.illustrationId, copy.deletedAt, copy.deletionGroup]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // The x of 0 shows that a falsy coordinate counts as given; falling back with `||` would bring
    // back 0.5.
    expect([copy.name, copy.x, copy.coverId, copy.markerIndex]).toEqual(['Crate', 0, 'p1', 4]);
    expect([copy.id, copy.kind]).toEqual(['m1', 'marker']);
  });

  it('replaces given values and keeps the rest', () => {
    const copy = base.copy({ image: '/d/photos/b.jpg', deletionGroup: 'h' });
    expect([copy.image, copy.illustrationId, copy.deletionGroup]).toEqual(['/d/photos/b.jpg', 'art', 'h']);
  });
});
