import type { JsonMap } from '../codec/json';
import { epochOf, familyPart, type Link } from './link';

/**
 * The change feed's notices not yet answered by a run. A phone is told of its own steps too, and
 * of steps a run of its own has just read: a notice whose household this phone already holds at
 * that cursor and epoch asks for nothing.
 */
export class Notices {
  /** The latest notice of each household, numbered in order of arrival. */
  private readonly _latest = new Map<string, { row: JsonMap; number: number }>();
  private _count = 0;

  /** Takes a notice: the household row as the feed sent it. An older cursor keeps the newer one. */
  note(row: JsonMap): void {
    this._count++;
    const id = typeof row.id === 'string' ? row.id : '';
    const known = this._latest.get(id)?.row;
    const older =
      typeof row.sync_cursor === 'number' &&
      typeof known?.sync_cursor === 'number' &&
      row.sync_cursor < known.sync_cursor;
    this._latest.set(id, { row: older && known !== undefined ? known : row, number: this._count });
  }

  /** Where a run that starts now begins: notices up to here are answered by it. */
  get mark(): number {
    return this._count;
  }

  /** A run that began at `mark` read every household it could: its notices are answered. */
  answered(mark: number): void {
    for (const [id, { number }] of this._latest) if (number <= mark) this._latest.delete(id);
  }

  /** Whether each notice names a version that `links` already hold (none named asks for a run). */
  held(links: readonly Link[]): boolean {
    for (const [id, { row }] of this._latest) {
      const cursor = row.sync_cursor;
      const holds = links.some((link) => {
        const family = familyPart(link.baseline);
        const at = family.sync_cursor;
        return (
          link.remote === id &&
          typeof cursor === 'number' &&
          typeof at === 'number' &&
          at >= cursor &&
          epochOf(family.gc_epoch) === epochOf(row.gc_epoch)
        );
      });
      if (!holds) return false;
      this._latest.delete(id);
    }
    return true;
  }
}
