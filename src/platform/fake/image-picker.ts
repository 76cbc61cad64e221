import {
  type ImagePicker,
  ImagePickerError,
  type PhotoAccessCode,
  type PhotoSource,
  type PickedFile,
} from '../ports';

type Answer = { file: PickedFile } | { cancel: true } | { error: unknown };

/** An image picker that answers from a script; `sources` records what each pick asked for. */
export class FakeImagePicker implements ImagePicker {
  private readonly _answers: Answer[] = [];
  readonly sources: PhotoSource[] = [];

  /** The next pick gives a file with these bytes. */
  willGive(bytes: Uint8Array, name = 'photo.jpg'): this {
    this._answers.push({ file: { name, size: bytes.length, read: async () => bytes.slice() } });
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
    const answer = this._answers.shift();
    if (answer === undefined)
      throw new Error(`The fake image picker has no answer for pick ${this.sources.length}`);
    if ('error' in answer) throw answer.error;
    return 'file' in answer ? answer.file : null;
  }
}
