import type { Page } from '@playwright/test';

// Headless Chromium cannot show its save picker; this one answers as the user choosing a file
// would, with a real writable file handle (in the page's private file system), or cancels.
export async function scriptedSavePicker(page: Page) {
  await page.addInitScript(() => {
    const holder = window as unknown as { savePicker: { names: string[]; cancel: boolean } };
    holder.savePicker = { names: [], cancel: false };
    Object.assign(window, {
      showSaveFilePicker: async ({ suggestedName }: { suggestedName: string }) => {
        if (holder.savePicker.cancel) throw new DOMException('The user aborted a request.', 'AbortError');
        holder.savePicker.names.push(suggestedName);
        const root = await navigator.storage.getDirectory();
        return root.getFileHandle(suggestedName, { create: true });
      },
    });
  });
}

/** A file the scripted picker saved, by its name. */
export async function savedFile(page: Page, name: string): Promise<Buffer> {
  const base64 = await page.evaluate(async (file) => {
    const root = await navigator.storage.getDirectory();
    const bytes = new Uint8Array(await (await (await root.getFileHandle(file)).getFile()).arrayBuffer());
    let text = '';
    for (const byte of bytes) text += String.fromCharCode(byte);
    return btoa(text);
  }, name);
  return Buffer.from(base64, 'base64');
}
