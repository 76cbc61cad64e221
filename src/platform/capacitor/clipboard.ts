import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Share as SharePlugin } from '@capacitor/share';
import type { Clipboard, Share, ShareContent } from '../ports';

/** What the adapter uses of Capacitor's Clipboard plugin. */
export interface ClipboardWriter {
  write(options: { string: string }): Promise<void>;
}

/** Android's clipboard through the Clipboard plugin. */
export class CapacitorClipboard implements Clipboard {
  constructor(private readonly _plugin: ClipboardWriter = ClipboardPlugin) {}

  writeText(text: string): Promise<void> {
    return this._plugin.write({ string: text });
  }
}

/** What the adapter uses of Capacitor's Share plugin. */
export interface ShareSheet {
  share(options: { title: string; text: string; dialogTitle: string }): Promise<unknown>;
}

/** Android's share sheet through the Share plugin. */
export class CapacitorShare implements Share {
  constructor(private readonly _plugin: ShareSheet = SharePlugin) {}

  async share({ title, text }: ShareContent): Promise<boolean> {
    try {
      await this._plugin.share({ title, text, dialogTitle: title });
      return true;
    } catch (error) {
      // The plugin rejects when the sheet is closed without choosing an app.
      if (error instanceof Error && /cancel/i.test(error.message)) return false;
      throw error;
    }
  }
}
