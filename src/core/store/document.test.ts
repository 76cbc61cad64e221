/*
 * Checks that the text `DocumentEncoder` assembles from cached pieces equals what `encodeEntry`
 * gives record by record. One encoder lives through a series of changes to the same state, so each
 * save starts from the pieces the last one left. A fresh encoder over that state supplies the
 * uncached text to compare with.
 */
import { describe, expect, it } from 'vitest';
import { Entry } from '../entry';
import { Instant } from '../time';
import { DocumentEncoder, encodeEntry } from './document';
import { createState, putRecord, removeRecord } from './state';

const at = Instant.parse('2024-05-01T08:30:00.000250Z');

/**
 * The name holds the encoder's own record separator. JSON escapes its quotes, so the raw separator
 * must not match inside a name; if it did, a piece would be cut in the wrong place.
 */
function record(id: string, fields: ConstructorParameters<typeof Entry>[3] = {}): Entry {
  return new Entry(id, 'marker', `名 "${id}" },{"id":`, { updatedAt: at, parentId: 'p', ...fields });
}

describe('encoding records', () => {
  // The coordinates pick different paths: 1 gains ".0", 1e21 is left as JSON writes it, and -0 is
  // written as 0 and then becomes "0.0".
  const entries = [
    record('a', { x: 1, y: 0 }),
    record('b', { x: 0.25, image: '/Documents/photos/b.jpg', deletedAt: at, deletionGroup: 'g' }),
    record('c', { x: 1e21, y: -0, color: 0, markerIndex: 3, defaultMarkerColor: 5 }),
    record('d', { image: '/sdcard/d.jpg' }),
  ];

  it('writes coordinates as floating-point values, images in stored form, every key', () => {
    const text = encodeEntry(entries[0], '/Documents');
    // Compared as text, because parsing would turn 1.0 back into 1 and hide the difference.
    expect(text).toContain('"x":1.0,"y":0.0,');
    expect(Object.keys(JSON.parse(text))).toEqual(Object.keys(entries[0].toJson()));
    expect(JSON.parse(encodeEntry(entries[1], '/Documents')).image).toBe('photos/b.jpg');
    expect(encodeEntry(entries[1], '/Documents')).toContain('"updatedAt":"2024-05-01T08:30:00.000250Z"}');
  });

  it('gives the same texts in pieces as one by one, across pieces and after changes, even with record separators inside names', () => {
    const state = createState('/Documents');
    for (let n = 0; n < 300; n++) {
      const { id, kind, name, ...fields } = entries[n % entries.length];
      putRecord(state, new Entry(`${id}${n}`, kind, name, fields));
    }
    const oneByOne = () =>
      `"entries":[${[...state.records.values()].map((entry) => encodeEntry(entry, '/Documents')).join(',')}]}`;
    const encoder = new DocumentEncoder();
    const changes = [
      () => {},
      () => putRecord(state, (state.records.get('b101') as Entry).copy({ name: '名 },{"id":', x: 1 })),
      () => {
        // With 48 records to a piece, removing places 40 to 109 trims the first piece's end,
        // empties the second and trims the third's start.
        for (let n = 40; n < 110; n++) removeRecord(state, `${entries[n % 4].id}${n}`);
      },
      () => {
        for (const [n, entry] of [...state.records.values()].entries()) {
          if (n % 7 === 3) putRecord(state, entry.copy({ description: `},{"id":${n}`, y: n % 2 }));
        }
      },
      () => putRecord(state, record('new', { y: 1 })),
      () => {
        // Removing and putting back the same object moves it from first to last, so its old piece
        // must drop it and a new piece must take it.
        const first = state.records.get('a0') as Entry;
        removeRecord(state, 'a0');
        putRecord(state, first);
      },
    ];
    for (const change of changes) {
      change();
      const text = encoder.encode(state);
      expect(text.endsWith(oneByOne())).toBe(true);
      // The line above covers only the entries; this one compares the whole document with a cold
      // encode.
      expect(text).toBe(new DocumentEncoder().encode(state));
    }
    expect(JSON.parse(encoder.encode(state)).entries.map((json: { name: string }) => json.name)).toEqual(
      [...state.records.values()].map((entry) => entry.name),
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
    // x becomes whole, so this record now needs the ".0" form while its three neighbours in the
    // piece keep their texts.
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
