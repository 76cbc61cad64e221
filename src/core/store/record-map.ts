import { sameReceipts } from '../details';
import type { Entry } from '../entry';

/** Every image reference of a record: its own image, then its receipt photos. */
export function imagesOf(entry: Entry): readonly string[] {
  const receipts = entry.details?.receipts ?? [];
  if (entry.image === null) return receipts;
  return receipts.length === 0 ? [entry.image] : [entry.image, ...receipts];
}

function sameImages(a: Entry | undefined, b: Entry): boolean {
  if (a === undefined || a.image !== b.image) return false;
  return sameReceipts(a.details?.receipts ?? [], b.details?.receipts ?? []);
}

/**
 * The records changed since the last `takeChanges`, in the order a replay must apply them: ids
 * whose record came in new (or anew, after a removal) go last, in the order they came, as the
 * store put them last; the others keep their places.
 */
export interface RecordChanges {
  /** Ids to remove first: records gone, and records that came in anew since. */
  readonly removed: readonly string[];
  /** The records to set after that, in order. */
  readonly records: readonly Entry[];
}

/**
 * The records by id, counting how many refer to each image (receipts included) as they are set
 * and removed, so that a save learns which photos are in use without walking every record. The
 * count starts at the first question, so a load adds records without it; `imagesVersion` moves on
 * whenever an image gains its first or loses its last reference. It also notes which records
 * changed, so that a save can write only those.
 */
export class RecordMap extends Map<string, Entry> {
  private imageUses: Map<string, number> | null = null;
  private _imagesVersion = 0;
  /** Changed ids since the last `takeChanges`: true for those that came in new. */
  private changed = new Map<string, boolean>();
  private _cleared = false;
  private _withDetails = 0;

  /** How many records carry item details: any at all makes the document schema version 4. */
  get withDetails(): number {
    return this._withDetails;
  }

  /** Whether every record was removed at once since the last `takeChanges`. */
  get cleared(): boolean {
    return this._cleared;
  }

  /** Forgets the changes so far (they are saved some other way). */
  forgetChanges(): void {
    this.changed = new Map();
    this._cleared = false;
  }

  /** The changes since the last call, and forgets them. */
  takeChanges(): RecordChanges {
    const removed: string[] = [];
    const records: Entry[] = [];
    for (const [id, arrived] of this.changed) {
      const entry = super.get(id);
      if (entry === undefined || arrived) removed.push(id);
      if (entry !== undefined) records.push(entry);
    }
    this.changed = new Map();
    this._cleared = false;
    return { removed, records };
  }

  get imagesVersion(): number {
    return this._imagesVersion;
  }

  /** Every image at least one record refers to, trash included. */
  images(): IterableIterator<string> {
    if (this.imageUses === null) {
      this.imageUses = new Map();
      for (const entry of super.values()) this.use(entry);
      this._imagesVersion++;
    }
    return this.imageUses.keys();
  }

  /**
   * `set` for a record read from the files: not noted as changed, since what a load reads is no
   * change to save (it forgets them all once read), and noting 100,000 of them slows a start.
   */
  setRead(id: string, entry: Entry): void {
    this.counted(super.get(id), entry);
    super.set(id, entry);
  }

  override set(id: string, entry: Entry): this {
    if (!super.has(id)) {
      // Last in the order, as the record is now last among the records.
      this.changed.delete(id);
      this.changed.set(id, true);
    } else if (!this.changed.has(id)) {
      this.changed.set(id, false);
    }
    this.counted(super.get(id), entry);
    return super.set(id, entry);
  }

  /** Counts the details and images of `entry` in place of those of `previous`. */
  private counted(previous: Entry | undefined, entry: Entry): void {
    if (previous?.details != null) this._withDetails--;
    if (entry.details !== null) this._withDetails++;
    if (this.imageUses !== null && !sameImages(previous, entry)) {
      this.release(previous);
      this.use(entry);
    }
  }

  override delete(id: string): boolean {
    if (super.get(id)?.details != null) this._withDetails--;
    if (this.imageUses !== null) this.release(super.get(id));
    if (super.has(id) && !this.changed.has(id)) this.changed.set(id, false);
    return super.delete(id);
  }

  override clear(): void {
    this._withDetails = 0;
    this.changed = new Map();
    this._cleared = true;
    if (this.imageUses !== null && this.imageUses.size > 0) this._imagesVersion++;
    this.imageUses?.clear();
    super.clear();
  }

  private use(entry: Entry): void {
    if (this.imageUses === null) return;
    for (const image of imagesOf(entry)) {
      const uses = this.imageUses.get(image) ?? 0;
      this.imageUses.set(image, uses + 1);
      if (uses === 0) this._imagesVersion++;
    }
  }

  private release(entry: Entry | undefined): void {
    if (entry === undefined || this.imageUses === null) return;
    for (const image of imagesOf(entry)) {
      const uses = this.imageUses.get(image) ?? 0;
      if (uses > 1) {
        this.imageUses.set(image, uses - 1);
      } else {
        this.imageUses.delete(image);
        this._imagesVersion++;
      }
    }
  }
}
