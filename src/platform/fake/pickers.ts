import type { PickedFile, Pickers, SaveRequest } from '../ports';

/** A document the fake save picker took. */
export interface SavedDocument {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** A picked file holding `bytes`; `size` may differ from their length, as a picker may report. */
export function pickedBytes(name: string, bytes: Uint8Array, size: number | null = bytes.length): PickedFile {
  return { name, size, read: async () => bytes };
}

/**
 * Scripted document pickers: `picked` is what the next open answers, `saveLocation` what a save
 * answers (null plays the user cancelling); every saved document is kept in `saved`.
 */
export class FakePickers implements Pickers {
  picked: PickedFile | null = null;
  saveLocation: string | null = '/Download/backup.zip';
  /** Makes the next save fail with this error. */
  saveFailure: Error | null = null;
  readonly opened: (readonly string[])[] = [];
  readonly saved: SavedDocument[] = [];

  async openDocument(options: { extensions: readonly string[] }): Promise<PickedFile | null> {
    this.opened.push(options.extensions);
    return this.picked;
  }

  async saveDocument({ content, name, mimeType, onProgress }: SaveRequest): Promise<string | null> {
    const failure = this.saveFailure;
    this.saveFailure = null;
    if (failure !== null) throw failure;
    if (this.saveLocation === null) return null;
    // A view made in another realm (jsdom's TextEncoder) is bytes too, though not `instanceof` here.
    const bytes = ArrayBuffer.isView(content)
      ? new Uint8Array(content.buffer, content.byteOffset, content.byteLength)
      : new Uint8Array(await content.arrayBuffer());
    this.saved.push({ name, mimeType, bytes });
    onProgress?.(bytes.length, bytes.length);
    return this.saveLocation;
  }
}
