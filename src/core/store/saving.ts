import { type Files, joinPath } from '../../platform/ports';
import { documentName, temporaryName } from './document';
import { fingerprint, journalHeader, journalName } from './journal';

/** What the save queue needs from its store, read at the moment each save is queued. */
export interface SaveHost {
  readonly files: Files;
  directory(): string | null;
  /** The document text of this moment; everything changed so far counts as saved by it. */
  encode(): string;
  /** The journal line of what changed since the last save was queued; null when nothing did. */
  takeChanges(): string | null;
  /** Whether the changes since the last save can only be saved by writing the whole document. */
  wholeNeeded(): boolean;
  /** Photo keys the records refer to at this moment. */
  referencedPhotos(): ReadonlySet<string>;
  cleanupPhotos(referenced: ReadonlySet<string>): Promise<void>;
  notify(): void;
}

/** How a load found the files: what a save may append to. */
export interface LoadedFiles {
  /** The document's fingerprint, when it is in place and a journal may follow it; else null. */
  readonly documentFingerprint: string | null;
  /** Its length in UTF-16 units. */
  readonly documentLength: number;
  /**
   * The journal beside it (replayed when it follows the document): its length and whether it
   * ends with a whole line.
   */
  readonly journal: { readonly length: number; readonly clean: boolean } | null;
}

export function saveErrorText(error: unknown): string {
  return `本机保存失败：${String(error)}`;
}

/** Documents below this size are written whole at every save: that costs about what a line does. */
export const journalFrom = 256 * 1024;

/** The journal is folded into the document once it is longer than this. */
function journalLimit(documentLength: number): number {
  return Math.max(journalFrom, documentLength / 8);
}

const utf8 = new TextEncoder();

/**
 * The save chain: each save captures its state when it is queued and writes it after every
 * earlier save has finished. A small document is written whole (temporary file, flush, rename);
 * a large one gets a line of what changed appended to its journal, and is written whole again,
 * after the journal's lines, once they grow long. A failed save is reported through `error` and
 * never breaks the chain: saves queued behind it are not written, and the next one queued writes
 * the whole document, so the files never hold a change without the ones before it.
 */
export class SaveQueue {
  private chain: Promise<void> = Promise.resolve();
  private deferral = 0;
  private pending = false;
  private _error: string | null = null;
  /** Whose document the journal follows; null while the next save must write the whole document. */
  private follows: string | null = null;
  private documentLength = 0;
  /** The journal's length once the writes queued so far are done; 0 when there is none. */
  private journalLength = 0;
  /** Whether the journal may end in part of a line, so that the next line starts on a new one. */
  private separate = false;
  /** Since a write failed, nothing is appended until the whole document has been written. */
  private broken = false;
  /** Numbers the captured states; a write of the whole document covers those up to its own. */
  private captured = 0;
  private covered = 0;
  private folding = false;

  constructor(private readonly host: SaveHost) {}

  get error(): string | null {
    return this._error;
  }

  /** The write-deferral counter. */
  get deferred(): number {
    return this.deferral;
  }

  get isPending(): boolean {
    return this.pending;
  }

  /** Settles when every save queued so far has finished; queues nothing. */
  get idle(): Promise<void> {
    return this.chain;
  }

  /** After a load: where later saves may append. */
  loaded(files: LoadedFiles): void {
    this.follows = files.documentFingerprint;
    this.documentLength = files.documentLength;
    this.journalLength = files.journal?.length ?? 0;
    this.separate = files.journal !== null && !files.journal.clean;
  }

  /** Returns the counter's previous value. */
  defer(): number {
    return this.deferral++;
  }

  resume(): void {
    if (this.deferral > 0) this.deferral--;
    if (this.deferral === 0 && this.pending) void this.enqueue(false);
  }

  /**
   * Queues a save of this moment's state; settles when it (and every earlier one) has finished.
   * With `whole` it writes the whole document, the journal folded in.
   */
  enqueue(force: boolean, { whole = false }: { whole?: boolean } = {}): Promise<void> {
    if (!force && this.deferral >= 1) {
      this.pending = true;
      return this.chain;
    }
    this.pending = false;
    const directory = this.host.directory();
    if (directory === null) return this.chain;
    const referenced = this.host.referencedPhotos();
    const number = ++this.captured;
    const line = !whole && this.appendable() ? this.host.takeChanges() : undefined;
    if (line !== undefined && (line === null || line.length < this.documentLength / 4)) {
      this.chain = this.chain.then(() => this.append(directory, line, number, referenced));
    } else {
      // Many changes at once (an import, a large deletion) cost less written whole than as a line.
      const text = this.host.encode();
      this.chain = this.chain.then(() => this.writeWhole(directory, text, number, referenced));
    }
    return this.chain;
  }

  private appendable(): boolean {
    return this.follows !== null && !this.broken && !this.host.wholeNeeded();
  }

  private async append(
    directory: string,
    line: string | null,
    number: number,
    referenced: ReadonlySet<string>,
  ): Promise<void> {
    // Written whole since it was queued; or behind a failed write, whose changes it lacks.
    if (number <= this.covered || this.broken) return;
    const { files } = this.host;
    try {
      if (line !== null) {
        const path = joinPath(directory, journalName);
        if (this.journalLength === 0) {
          const text = `${journalHeader(this.follows as string)}\n${line}\n`;
          await files.writeText(path, text, { flush: true });
          this.journalLength = text.length;
        } else {
          const text = `${this.separate ? '\n' : ''}${line}\n`;
          await files.append(path, text, { flush: true });
          this.journalLength += text.length;
        }
        this.separate = false;
      }
    } catch (error) {
      this.failed(error);
      return;
    }
    await this.written(referenced);
    if (this.journalLength > journalLimit(this.documentLength)) this.fold(directory);
  }

  /** Queues the whole document of the moment its turn comes, unless writes are deferred then. */
  private fold(directory: string): void {
    if (this.folding) return;
    this.folding = true;
    this.chain = this.chain.then(() => {
      this.folding = false;
      // A deferred state may be half of one operation; the journal waits for the next save.
      if (this.deferral > 0 || this.broken || this.journalLength <= journalLimit(this.documentLength)) return;
      const referenced = this.host.referencedPhotos();
      return this.writeWhole(directory, this.host.encode(), ++this.captured, referenced);
    });
  }

  private async writeWhole(
    directory: string,
    text: string,
    number: number,
    referenced: ReadonlySet<string>,
  ): Promise<void> {
    const { files } = this.host;
    const temporary = joinPath(directory, temporaryName);
    try {
      let written: string | null = null;
      if (text.length < journalFrom) {
        await files.writeText(temporary, text, { flush: true });
      } else {
        const bytes = utf8.encode(text);
        await files.writeBytes(temporary, bytes, { flush: true });
        written = fingerprint(bytes);
      }
      await files.rename(temporary, joinPath(directory, documentName));
      this.covered = number;
      this.broken = false;
      this.follows = written;
      this.documentLength = text.length;
      if (this.journalLength > 0 || this.separate) {
        // Failing to remove it loses nothing: it follows the document replaced, so it is never
        // replayed, and the next line starts a new journal in its place.
        await files.delete(joinPath(directory, journalName)).catch(() => undefined);
      }
      this.journalLength = 0;
      this.separate = false;
    } catch (error) {
      this.failed(error);
      return;
    }
    await this.written(referenced);
  }

  /** After a good write: the error cleared, then the photos no record needs any more removed. */
  private async written(referenced: ReadonlySet<string>): Promise<void> {
    try {
      if (this._error !== null) {
        this._error = null;
        this.host.notify();
      }
      await this.host.cleanupPhotos(referenced);
    } catch (error) {
      this._error = saveErrorText(error);
      this.host.notify();
    }
  }

  /** A write that failed may have left part of itself: nothing is appended after it. */
  private failed(error: unknown): void {
    this.broken = true;
    this.separate = true;
    this._error = saveErrorText(error);
    this.host.notify();
  }
}
