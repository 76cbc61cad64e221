import type { FileShare, SharedFile } from '../ports';

type FileSharing = Pick<Navigator, 'share' | 'canShare'>;

/** The browser's share sheet with a file, where the browser can share files. */
export class WebFileShare implements FileShare {
  constructor(private readonly _navigator: FileSharing = globalThis.navigator) {}

  static available(navigator: Partial<FileSharing> = globalThis.navigator): boolean {
    const probe = new File([new Uint8Array(1)], 'probe.pdf', { type: 'application/pdf' });
    return typeof navigator?.share === 'function' && navigator.canShare?.({ files: [probe] }) === true;
  }

  async share(file: SharedFile, title: string): Promise<boolean> {
    const shared = new File([file.content as Uint8Array<ArrayBuffer>], file.name, { type: file.mimeType });
    try {
      await this._navigator.share({ files: [shared], title });
      return true;
    } catch (error) {
      // Closing the sheet is the user's choice, not a failure.
      if (error instanceof Error && error.name === 'AbortError') return false;
      throw error;
    }
  }
}
