import { describe, expect, it } from 'vitest';
import { Entry } from '../entry';
import { Instant } from '../time';
import { DocumentEncoder, encodeEntries, encodeEntry } from './document';
import { createState, putRecord } from './state';

const at = Instant.parse('2024-05-01T08:30:00.000250Z');

function record(id: string, fields: ConstructorParameters<typeof Entry>[3] = {}): Entry {
  return new Entry(id, 'marker', `名 "${id}" },{"id":`, { updatedAt: at, parentId: 'p', ...fields });
}

describe('encoding records', () => {
  const entries = [
    record('a', { x: 1, y: 0 }),
    record('b', { x: 0.25, image: '/Documents/photos/b.jpg', deletedAt: at, deletionGroup: 'g' }),
    record('c', { x: 1e21, y: -0, color: 0, markerIndex: 3, defaultMarkerColor: 5 }),
    record('d', { image: '/sdcard/d.jpg' }),
  ];

  it('writes coordinates as floating-point values, images in stored form, every key', () => {
    const text = encodeEntry(entries[0], '/Documents');
    expect(text).toContain('"x":1.0,"y":0.0,');
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(entries[0].toJson()));
    expect(JSON.parse(encodeEntry(entries[1], '/Documents')).image).toBe('photos/b.jpg');
    expect(encodeEntry(entries[1], '/Documents')).toContain('"updatedAt":"2024-05-01T08:30:00.000250Z"}');
  });

  it('gives the same texts in one go as one by one, even with record separators inside names', () => {
    const { texts, list } = encodeEntries(entries, '/Documents');
    expect(texts).toEqual(entries.map((entry) => encodeEntry(entry, '/Documents')));
    expect(list).toBe(`[${texts.join(',')}]`);
    expect(JSON.parse(list).map((json: { name: string }) => json.name)).toEqual(
      entries.map((entry) => entry.name),
    );
  });

  it('encodes a document the same cold and after changes, re-encoding only replaced records', () => {
    const state = createState('/Documents');
    for (const entry of entries) putRecord(state, entry);
    state.familyId = 'f';
    state.mergeUndo.set('c', { targetId: 'd' });
    const encoder = new DocumentEncoder();
    const first = encoder.encode(state);
    expect(first).toBe(new DocumentEncoder().encode(state));
    putRecord(state, entries[1].copy({ name: 'renamed', x: 0 }));
    const second = encoder.encode(state);
    expect(second).toBe(new DocumentEncoder().encode(state));
    const document = JSON.parse(second);
    expect(Object.keys(document)).toEqual([
      'preferences',
      'cloudState',
      'schemaVersion',
      'mergeUndo',
      'familyId',
      'entries',
    ]);
    expect(document.entries.map((json: { id: string; name: string }) => json.id)).toEqual([
      'a',
      'b',
      'c',
      'd',
    ]);
    expect(document.entries[1]).toMatchObject({ name: 'renamed', x: 0, image: 'photos/b.jpg' });
    expect(second).toContain('"mergeUndo":{"c":{"targetId":"d"}}');
  });
});
