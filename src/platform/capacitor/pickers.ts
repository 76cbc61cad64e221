import { registerPlugin } from '@capacitor/core';
import type { PickedFile, Pickers, SaveRequest } from '../ports';
import { WebPickers } from '../web/pickers';

/** The app's own Android plugin (DocumentSaverPlugin.java): a document in pieces, then the picker. */
export interface DocumentSaverPlugin {
  begin(): Promise<void>;
  append(options: { data: string }): Promise<void>;
  save(options: { name: string; mimeType: string }): Promise<{ uri: string | null }>;
  discard(): Promise<void>;
}

/**
 * Bytes per piece: a multiple of 3, so each piece is whole base64, and small enough that a piece
 * and its text form are all the bridge ever holds of a 200 MB archive.
 */
export const savePieceBytes = 768 * 1024;

/**
 * Document pickers of the Android app. Opening goes through the WebView's file input, which Android
 * hands to its document picker; saving goes to the create-document picker through the app's own
 * plugin, the document crossing the bridge piece by piece into a private file first.
 */
export class CapacitorPickers implements Pickers {
  constructor(
    private readonly _saver: DocumentSaverPlugin = registerPlugin<DocumentSaverPlugin>('DocumentSaver'),
    private readonly _web: Pick<Pickers, 'openDocument'> = new WebPickers(),
  ) {}

  openDocument(options: { extensions: readonly string[] }): Promise<PickedFile | null> {
    return this._web.openDocument(options);
  }

  async saveDocument({ content, name, mimeType, onProgress }: SaveRequest): Promise<string | null> {
    const total = content instanceof Blob ? content.size : content.length;
    try {
      await this._saver.begin();
      for (let offset = 0; offset < total; offset += savePieceBytes) {
        const end = Math.min(offset + savePieceBytes, total);
        const piece =
          content instanceof Blob
            ? new Uint8Array(await content.slice(offset, end).arrayBuffer())
            : content.subarray(offset, end);
        await this._saver.append({ data: toBase64(piece) });
        onProgress?.(end, total);
      }
    } catch (error) {
      await this._saver.discard().catch(() => {});
      throw error;
    }
    const { uri } = await this._saver.save({ name, mimeType });
    return uri;
  }
}

// Characters are built a slice at a time: spreading a whole piece into one call overflows the stack.
const charactersPerCall = 0x8000;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let offset = 0; offset < bytes.length; offset += charactersPerCall) {
    text += String.fromCharCode(...bytes.subarray(offset, offset + charactersPerCall));
  }
  return btoa(text);
}
