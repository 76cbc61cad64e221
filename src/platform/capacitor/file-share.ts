import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share as SharePlugin } from '@capacitor/share';
import type { FileShare, SharedFile } from '../ports';

/** What the adapter uses of Capacitor's Filesystem and Share plugins. */
export interface FileShareTools {
  writeFile(options: { path: string; data: string; directory: Directory }): Promise<{ uri: string }>;
  share(options: { title: string; files: string[]; dialogTitle: string }): Promise<unknown>;
}

const tools: FileShareTools = {
  writeFile: (options) => Filesystem.writeFile(options),
  share: (options) => SharePlugin.share(options),
};

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x8000)
    text += String.fromCharCode(...bytes.subarray(start, start + 0x8000));
  return btoa(text);
}

/**
 * Android's share sheet with a file: the file is written to the app's cache, whose address the
 * receiving app is granted. It stays there, since the receiving app may read it after the sheet
 * has closed; the system clears the cache when it needs room, and the next share of the same
 * name replaces it.
 */
export class CapacitorFileShare implements FileShare {
  constructor(private readonly _tools: FileShareTools = tools) {}

  async share(file: SharedFile, title: string): Promise<boolean> {
    const path = `shared/${file.name.replace(/[^\w.-]/g, '_')}`;
    const { uri } = await this._tools.writeFile({
      path,
      data: base64(file.content),
      directory: Directory.Cache,
    });
    try {
      await this._tools.share({ title, files: [uri], dialogTitle: title });
      return true;
    } catch (error) {
      // The plugin rejects when the sheet is closed without choosing an app.
      if (error instanceof Error && /cancel/i.test(error.message)) return false;
      throw error;
    }
  }
}
