import type { Entry } from '../entry';
import { StateError } from '../errors';
import { containerFor, descendants, markersForContainer } from './hierarchy';
import { ancestors, ensureFamily } from './households';
import type { JsonObject } from './json';
import { mergeTargetOf, undoMerge } from './merge';
import { parentMissingMessage } from './placement';
import { type RecordWriter, replaceRecord, type StoreContext } from './records';
import type { StoreState } from './state';
import { isExpired } from './trash-purge';

export const retentionEndedMessage = '保留期已结束，无法恢复';

/**
 * What a restore changed, so that a failure puts the store back exactly: the first earlier value
 * of every record it wrote, the merge undo records and the selected household. Cheaper than a
 * copy of the whole store, and a restore only ever replaces records (or, through `ensureFamily`,
 * appends one).
 */
class Journal {
  private readonly previous = new Map<string, Entry | undefined>();
  private readonly size: number;
  private readonly familyId: string | null;
  private readonly mergeUndo: Array<[string, JsonObject]>;

  constructor(private readonly state: StoreState) {
    this.size = state.records.size;
    this.familyId = state.familyId;
    this.mergeUndo = [...state.mergeUndo];
  }

  readonly write: RecordWriter = (entry) => {
    if (!this.previous.has(entry.id)) this.previous.set(entry.id, this.state.records.get(entry.id));
    replaceRecord(this.state, entry);
  };

  rollback(): void {
    const { records, mergeUndo, index } = this.state;
    for (const [id, entry] of this.previous) {
      if (entry === undefined) records.delete(id);
      else records.set(id, entry);
    }
    if (records.size > this.size) for (const id of [...records.keys()].slice(this.size)) records.delete(id);
    mergeUndo.clear();
    for (const [id, undo] of this.mergeUndo) mergeUndo.set(id, undo);
    this.state.familyId = this.familyId;
    index.markDirty();
  }
}

function isLive(state: StoreState, id: string | null): boolean {
  const entry = id === null ? undefined : state.records.get(id);
  return entry !== undefined && entry.deletedAt === null;
}

/** One restore: the records of a deletion group, what they need above them, and merge undos. */
class Restoration {
  /** Merged containers whose restore has begun, so that damaged undo records cannot loop. */
  private readonly started = new Set<string>();

  constructor(
    private readonly state: StoreState,
    private readonly write: RecordWriter,
  ) {}

  run(id: string): void {
    const { state } = this;
    const entry = state.records.get(id);
    if (entry === undefined || entry.deletedAt === null || this.started.has(id)) return;
    if (isExpired(entry)) throw new StateError(retentionEndedMessage);
    this.started.add(id);
    if (state.mergeUndo.has(id)) {
      const target = state.records.get(mergeTargetOf(state, id) ?? '');
      if (target?.kind === 'container' && target.deletedAt !== null) this.run(target.id);
      undoMerge(state, id, this.write);
    }
    const revived = new Set<string>();
    for (const member of this.members(entry)) this.revive(member, revived);
    ensureFamily(state);
  }

  /**
   * The records to bring back: the group of the record and, when the same deletion also took
   * records above one of them (a bulk deletion that listed a photo and its household, say), the
   * group of the topmost of those too. Otherwise undoing a deletion from its first given id would
   * bring those records back alone and leave the rest of the deletion in the trash.
   */
  private members(entry: Entry): string[] {
    const group = entry.deletionGroup;
    if (group === null) return this.group(entry);
    const members = new Set<string>();
    const pending = [entry.id];
    for (let n = 0; n < pending.length; n++) {
      const top = this.topOfDeletion(pending[n], group);
      if (members.has(top.id)) continue;
      for (const id of this.group(top)) {
        if (members.has(id)) continue;
        members.add(id);
        pending.push(id);
      }
    }
    return [...members];
  }

  /** The farthest record above `id`, reached through records in the trash with this group only. */
  private topOfDeletion(id: string, group: string): Entry {
    let top = this.state.records.get(id) as Entry;
    const above = ancestors(this.state, id);
    for (let n = above.length - 1; n >= 0; n--) {
      if (above[n].deletedAt === null || above[n].deletionGroup !== group) break;
      top = above[n];
    }
    return top;
  }

  /** The record, what went with it below, the markers of its containers and the containers of its markers. */
  private group(entry: Entry): string[] {
    const { state } = this;
    const group = entry.deletionGroup;
    const members = new Set<string>([entry.id]);
    const addBelow = (id: string) => {
      for (const below of descendants(state, id, { includeDeleted: true })) {
        if (below.deletedAt !== null && below.deletionGroup === group) members.add(below.id);
      }
    };
    addBelow(entry.id);
    for (const id of [...members]) {
      const member = state.records.get(id) as Entry;
      if (member.kind === 'container') {
        for (const marker of markersForContainer(state, id, { includeDeleted: true })) {
          if (marker.deletedAt !== null && marker.deletionGroup === group) members.add(marker.id);
        }
      } else if (member.kind === 'marker') {
        const container = containerFor(state, member);
        if (container !== null && container.deletedAt !== null && container.deletionGroup === group) {
          members.add(container.id);
          addBelow(container.id);
          // Its markers on photos that stayed went only because the container did: they come back
          // with it, rather than wait in the trash as markers of a live container.
          for (const marker of markersForContainer(state, container.id, { includeDeleted: true })) {
            if (marker.deletedAt !== null && marker.deletionGroup === group && isLive(state, marker.parentId))
              members.add(marker.id);
          }
        }
      }
    }
    return [...members];
  }

  private revive(id: string, revived: Set<string>): void {
    const { state } = this;
    if (revived.has(id)) return;
    revived.add(id);
    for (const ancestor of ancestors(state, id)) {
      if (state.records.get(ancestor.id)?.deletedAt != null) this.revive(ancestor.id, revived);
    }
    const entry = state.records.get(id);
    if (entry === undefined) return;
    // A record whose parent (or, for a marker, container) is gone for good would come back where
    // nothing can show it; the restore fails instead and the store stays as it was.
    const parentGone = entry.kind !== 'family' && !state.records.has(entry.parentId ?? '');
    const containerGone = entry.kind === 'marker' && containerFor(state, entry) === null;
    if (parentGone || containerGone) throw new StateError(parentMissingMessage);
    const formerGroup = entry.deletionGroup;
    if (entry.deletedAt !== null) this.write(entry.copy({ restore: true }));
    if (entry.kind === 'marker') {
      const container = containerFor(state, entry);
      if (container !== null && container.deletedAt !== null) this.revive(container.id, revived);
    } else if (entry.kind === 'container' && formerGroup !== null) {
      if (markersForContainer(state, id).length > 0) return;
      const marker = markersForContainer(state, id, { includeDeleted: true }).find(
        (candidate) => candidate.deletionGroup === formerGroup,
      );
      if (marker !== undefined) this.revive(marker.id, revived);
    }
  }
}

/** Brings a record in the trash back with its deletion group, all or nothing. */
export function restore(store: StoreContext, id: string): void {
  const journal = new Journal(store._state);
  try {
    new Restoration(store._state, journal.write).run(id);
  } catch (error) {
    journal.rollback();
    throw error;
  }
  store._changed();
}
