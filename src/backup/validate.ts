/*
 * Decides whether a decoded backup may be imported, stopping at the first broken rule with a
 * FormatException that carries a fixed message. Control runs from the envelope and schema version
 * to an index of records by id, then to each record's relations, the household and the merge undo
 * records. The later checks look ids up in that index, so it has to be complete before they start.
 * On success the caller gets the envelope's own data object back, not a rebuilt copy.
 */
import { Entry, type EntryKind, FormatException, imagesOf, type JsonObject } from '../core';
import { envelopeFormat, envelopeVersion, isPhotoEntryName, messages } from './limits';

/**
 * A parent must be exactly one level up, so the chain from a marker runs photo, zone, family.
 * Because no kind can sit under itself, records that pass cannot form a parent cycle.
 */
const expectedParent: Record<Exclude<EntryKind, 'family'>, EntryKind> = {
  zone: 'family',
  photo: 'zone',
  container: 'zone',
  item: 'container',
  marker: 'photo',
};

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The never return type lets the compiler narrow after a guard, which is why data counts as an
 * object once its check has passed.
 */
function fail(message: string): never {
  throw new FormatException(message);
}

/**
 * Both ends are allowed, so 0 and 1 pass while 1.01, NaN and the infinities fail.
 */
function inUnitRange(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= 1;
}

/**
 * Checks the envelope and its snapshot document against the archive's own entries and records
 * (trash included; nothing of a running store is consulted). Returns the snapshot document.
 */
export function validateSnapshot(envelope: unknown, files: ReadonlyMap<string, Uint8Array>): JsonObject {
  if (!isObject(envelope) || envelope.format !== envelopeFormat || envelope.version !== envelopeVersion) {
    fail(messages.unsupportedFormat);
  }
  const data = envelope.data;
  // Version 3 is an archive without item details, 4 one with them; an app that knows only 3
  // refuses a 4 with the same message rather than importing records without their details.
  if (!isObject(data) || (data.schemaVersion !== 3 && data.schemaVersion !== 4)) {
    fail(messages.incompatibleVersion);
  }

  // A missing or non-array list becomes an empty one, which is then refused below with the record
  // id message.
  const elements = Array.isArray(data.entries) ? data.entries : [];
  const records = elements.map((element) => Entry.fromJson(element));
  const byId = new Map<string, Entry>();
  for (const record of records) {
    if (record.id.length === 0 || byId.has(record.id)) fail(messages.recordIds);
    byId.set(record.id, record);
  }
  if (records.length === 0) fail(messages.recordIds);
  const kindOf = (id: unknown): EntryKind | undefined =>
    typeof id === 'string' ? byId.get(id)?.kind : undefined;

  // A separate pass from the indexing, since a record may be listed before its parent.
  for (const record of records) {
    if (record.kind === 'family') {
      if (record.parentId !== null) fail(messages.householdRelations);
    } else if (kindOf(record.parentId) !== expectedParent[record.kind]) {
      fail(messages.parentRelations);
    }
    if (record.kind === 'marker') {
      const container = record.containerId === null ? undefined : byId.get(record.containerId);
      // The cast holds because the parent check above has already proved that this id belongs to a
      // photo record.
      const photo = byId.get(record.parentId as string) as Entry;
      if (
        container === undefined ||
        container.kind !== 'container' ||
        container.parentId !== photo.parentId ||
        !inUnitRange(record.x) ||
        !inUnitRange(record.y)
      ) {
        fail(messages.markerRelations);
      }
    }
    if (imagesOf(record).some((image) => !isPhotoEntryName(image) || !files.has(image))) {
      fail(messages.photosMissing);
    }
    if (record.coverId !== null && kindOf(record.coverId) !== 'photo') fail(messages.coverReference);
  }

  if (kindOf(data.familyId) !== 'family') fail(messages.householdMissing);

  // Absent or null undo data means no merges to check; any other non-object is refused.
  const undo = data.mergeUndo ?? {};
  if (!isObject(undo)) fail(messages.mergeRecords);
  for (const [sourceId, value] of Object.entries(undo)) {
    if (!isObject(value) || kindOf(sourceId) !== 'container' || kindOf(value.targetId) !== 'container') {
      fail(messages.mergeRecords);
    }
    const itemIds = value.itemIds ?? [];
    if (!Array.isArray(itemIds) || itemIds.some((id) => kindOf(id) !== 'item')) fail(messages.mergeItems);
    const markers = value.markers ?? [];
    if (!Array.isArray(markers)) fail(messages.mergeMarkers);
    for (const element of markers) {
      const marker = Entry.fromJson(element);
      if (kindOf(marker.id) !== 'marker' || kindOf(marker.containerId) !== 'container') {
        fail(messages.mergeMarkers);
      }
    }
  }
  return data;
}
