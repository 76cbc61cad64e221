/*
 * Checks the file share adapter with fake write and share calls: the file must be written first,
 * and the address that write returns is the one shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorFileShare, type FileShareTools } from './file-share';

/**
 * The space and the slash in the name both become underscores, giving `norvane_labels_1.pdf`, so
 * the name cannot add a folder below `shared`. The four bytes are the text `%PDF`.
 */
const pdf = {
  name: 'norvane labels/1.pdf',
  mimeType: 'application/pdf',
  content: new Uint8Array([37, 80, 68, 70]),
};

function tools(share: FileShareTools['share']) {
  return {
    writeFile: vi.fn(async ({ path }: { path: string }) => ({ uri: `file:///cache/${path}` })),
    share: vi.fn(share),
  };
}

describe('sharing a file on Android', () => {
  it('writes the bytes to the cache under a safe name and shares that file', async () => {
    const plugin = tools(async () => ({}));
    expect(await new CapacitorFileShare(plugin).share(pdf, 'Labels')).toBe(true);
    expect(plugin.writeFile).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'shared/norvane_labels_1.pdf', data: btoa('%PDF') }),
    );
    expect(plugin.share).toHaveBeenCalledWith({
      title: 'Labels',
      files: ['file:///cache/shared/norvane_labels_1.pdf'],
      dialogTitle: 'Labels',
    });
  });

  it('answers false when the sheet is closed and passes other failures on', async () => {
    // The adapter tells a closed sheet by the word "cancel" in the message; "No app" lacks it and
    // is thrown on.
    const closed = tools(async () => Promise.reject(new Error('Share canceled')));
    expect(await new CapacitorFileShare(closed).share(pdf, 'Labels')).toBe(false);
    const broken = tools(async () => Promise.reject(new Error('No app')));
    await expect(new CapacitorFileShare(broken).share(pdf, 'Labels')).rejects.toThrow('No app');
  });
});
