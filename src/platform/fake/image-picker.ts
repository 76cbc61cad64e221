import {
  type ImagePicker,
  ImagePickerError,
  type PhotoAccessCode,
  type PhotoSource,
  type PickedFile,
} from '../ports';

type Answer = { files: PickedFile[] } | { cancel: true } | { error: unknown };

function fakeFile(bytes: Uint8Array, name: string): PickedFile {
  return { name, size: bytes.length, read: async () => bytes.slice() };
}

/**
 * An image picker that answers from a script, one answer per pick; `sources` records what each
 * pick asked for ("several" for a pick of several, whose limit is in `limits`).
 */
export class FakeImagePicker implements ImagePicker {
  private readonly _answers: Answer[] = [];
  readonly sources: (PhotoSource | 'several')[] = [];
  readonly limits: number[] = [];

  /** The next pick gives a file with these bytes. */
  willGive(bytes: Uint8Array, name = 'photo.jpg'): this {
    this._answers.push({ files: [fakeFile(bytes, name)] });
    return this;
  }

  /** The next pick of several gives these files (bytes are named photo-1.jpg, photo-2.jpg, …). */
  willGiveSeveral(photos: readonly (Uint8Array | PickedFile)[]): this {
    const files = photos.map((photo, index) =>
      'read' in photo ? photo : fakeFile(photo, `photo-${index + 1}.jpg`),
    );
    this._answers.push({ files });
    return this;
  }

  willCancel(): this {
    this._answers.push({ cancel: true });
    return this;
  }

  /** The next pick is refused with the code, as the platform does without the permission. */
  willRefuse(code: PhotoAccessCode): this {
    this._answers.push({ error: new ImagePickerError('Access refused', code) });
    return this;
  }

  willFail(error: unknown = new ImagePickerError('Camera failed', 'failed')): this {
    this._answers.push({ error });
    return this;
  }

  async pick(source: PhotoSource): Promise<PickedFile | null> {
    this.sources.push(source);
    return (await this._next())[0] ?? null;
  }

  async pickSeveral(options: { limit: number }): Promise<PickedFile[]> {
    this.sources.push('several');
    this.limits.push(options.limit);
    return this._next();
  }

  private async _next(): Promise<PickedFile[]> {
    const answer = this._answers.shift();
    if (answer === undefined)
      throw new Error(`The fake image picker has no answer for pick ${this.sources.length}`);
    if ('error' in answer) throw answer.error;
    return 'files' in answer ? answer.files : [];
  }
}
