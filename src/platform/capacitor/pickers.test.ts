/*
 * Exercises the saving side of `CapacitorPickers` against an in-memory saver. The fake decodes
 * each base64 piece back to bytes, so a test can compare what crossed the bridge with the document
 * it started from. The cases cover a full save from bytes and from a `Blob`, a cancelled picker,
 * and a piece that fails to be written.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorPickers, type DocumentSaverPlugin, savePieceBytes } from './pickers';

/**
 * `uri` is what `save` answers, with null standing for a picker the user closed. `begin` empties
 * the same array that is returned, so `pieces` stays valid for the caller across saves.
 */
function recordingSaver(uri: string | null = 'content://downloads/7') {
  const pieces: Uint8Array[] = [];
  const saver = {
    begin: vi.fn(async () => {
      pieces.length = 0;
    }),
    append: vi.fn(async ({ data }: { data: string }) => {
      pieces.push(new Uint8Array(Buffer.from(data, 'base64')));
    }),
    save: vi.fn(async (_options: { name: string; mimeType: string }) => ({ uri })),
    discard: vi.fn(async () => {}),
  } satisfies DocumentSaverPlugin;
  return { saver, pieces };
}

// Opening is the WebView's file input, which has no part in these tests.
const pickersWith = (saver: DocumentSaverPlugin) =>
  new CapacitorPickers(saver, { openDocument: async () => null });

/**
 * The bytes run 0, 7, 14 and so on, wrapping at 256 (index 37 gives 259, stored as 3), so a
 * shifted or missing byte shows up in the comparison.
 */
const archive = (length: number) => Uint8Array.from({ length }, (_, index) => (index * 7) % 256);

describe('CapacitorPickers.saveDocument', () => {
  it.each([
    ['bytes', (bytes: Uint8Array) => bytes],
    ['a file', (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>])],
  ])('sends %s in bounded pieces that add up to the document, then opens the picker', async (_kind, wrap) => {
    const { saver, pieces } = recordingSaver();
    // Two full pieces and a rest: 2 × 786432 + 5 = 1572869 bytes, which also makes the last piece
    // shorter than the others.
    const bytes = archive(savePieceBytes * 2 + 5);
    const progress: number[] = [];
    const location = await pickersWith(saver).saveDocument({
      content: wrap(bytes),
      name: 'norvane-2026-01-01T08-00-00.zip',
      mimeType: 'application/zip',
      onProgress: (done) => progress.push(done),
    });
    expect(location).toBe('content://downloads/7');
    expect(pieces.map((piece) => piece.length)).toEqual([savePieceBytes, savePieceBytes, 5]);
    // Compared whole: a deep equality of 1.5 MB element by element takes half a minute.
    expect(Buffer.concat(pieces).equals(bytes)).toBe(true);
    // Progress counts the bytes sent so far, not pieces, and its last value is the exact total
    // because the end of a piece is capped there.
    expect(progress).toEqual([savePieceBytes, savePieceBytes * 2, bytes.length]);
    expect(saver.save).toHaveBeenCalledWith({
      name: 'norvane-2026-01-01T08-00-00.zip',
      mimeType: 'application/zip',
    });
  });

  it('answers null when the user cancels the picker', async () => {
    const { saver } = recordingSaver(null);
    const request = { content: archive(10), name: 'a.zip', mimeType: 'application/zip' };
    expect(await pickersWith(saver).saveDocument(request)).toBeNull();
  });

  it('drops the pieces sent so far when one cannot be written, and reports the failure', async () => {
    const { saver } = recordingSaver();
    // Only the first `append` fails. The document would need two pieces, but the rejection leaves
    // the loop, discards once and is thrown again before `save` is reached.
    saver.append.mockRejectedValueOnce(new Error('No space left on device'));
    const request = { content: archive(savePieceBytes + 1), name: 'a.zip', mimeType: 'application/zip' };
    await expect(pickersWith(saver).saveDocument(request)).rejects.toThrow('No space left');
    expect(saver.discard).toHaveBeenCalledTimes(1);
    expect(saver.save).not.toHaveBeenCalled();
  });
});
