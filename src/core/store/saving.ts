import { type Files, joinPath } from '../../platform/ports';
import { documentName, temporaryName } from './document';

/** What the save queue needs from its store, read at the moment each save is queued. */
export interface SaveHost {
  readonly files: Files;
  directory(): string | null;
  /** The document text of this moment. */
  encode(): string;
  /** Photo keys the records refer to at this moment. */
  referencedPhotos(): ReadonlySet<string>;
  cleanupPhotos(referenced: ReadonlySet<string>): Promise<void>;
  notify(): void;
}

export function saveErrorText(error: unknown): string {
  return `本机保存失败：${String(error)}`;
}

/**
 * The save chain: each save encodes the document when it is queued and writes it after every
 * earlier save has finished (temporary file, flush, rename). A failed save is reported through
 * `error` and never breaks the chain.
 */
export class SaveQueue {
  private chain: Promise<void> = Promise.resolve();
  private deferral = 0;
  private pending = false;
  private _error: string | null = null;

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

  /** Returns the counter's previous value. */
  defer(): number {
    return this.deferral++;
  }

  resume(): void {
    if (this.deferral > 0) this.deferral--;
    if (this.deferral === 0 && this.pending) void this.enqueue(false);
  }

  /** Queues a save of this moment's state; settles when it (and every earlier one) has finished. */
  enqueue(force: boolean): Promise<void> {
    if (!force && this.deferral >= 1) {
      this.pending = true;
      return this.chain;
    }
    this.pending = false;
    const directory = this.host.directory();
    if (directory === null) return this.chain;
    const referenced = this.host.referencedPhotos();
    const text = this.host.encode();
    this.chain = this.chain.then(() => this.write(directory, text, referenced));
    return this.chain;
  }

  private async write(directory: string, text: string, referenced: ReadonlySet<string>): Promise<void> {
    const { files } = this.host;
    const temporary = joinPath(directory, temporaryName);
    try {
      await files.writeText(temporary, text, { flush: true });
      await files.rename(temporary, joinPath(directory, documentName));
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
}
