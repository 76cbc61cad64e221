import type { PickedFile, Platform, ProgressListener } from '../../platform/ports';
import { checkPhotoBytes, checkPhotoSize, isPhotoRefusal } from '../editing/photo/photoChecks';
import { cropMiddleTask } from '../editing/photo/photoTasks';

/** A photo of a pick and the square made of it. */
export interface SquaredPhoto {
  square: string;
  photo: PickedFile;
}

/** The squares made of one pick, and the photos left out as not usable. */
export interface SquaredPhotos {
  squares: SquaredPhoto[];
  refused: number;
  /** Why the first photo left out was. */
  reason: string | null;
}

export interface SquareOptions {
  /** Where the next square goes. */
  target: () => string;
  onProgress?: ProgressListener;
  /** Aborting stops before the next photo. */
  signal?: AbortSignal;
}

/**
 * Squares the picked photos one after the other on the worker, each like an item photo left as
 * the crop sheet first frames it. A photo that is not one, or too large, is left out and counted;
 * any other failure, or an abort, deletes the squares made so far: null after an abort.
 */
export async function squarePhotos(
  platform: Platform,
  photos: readonly PickedFile[],
  { target, onProgress, signal }: SquareOptions,
): Promise<SquaredPhotos | null> {
  const result: SquaredPhotos = { squares: [], refused: 0, reason: null };
  try {
    for (const [index, photo] of photos.entries()) {
      if (signal?.aborted) break;
      try {
        checkPhotoSize(photo.size);
        const bytes = await photo.read();
        checkPhotoBytes(bytes);
        const square = target();
        await platform.workers.run(cropMiddleTask, { photo: bytes, target: square }, { handOver: true });
        result.squares.push({ square, photo });
      } catch (error) {
        if (!isPhotoRefusal(error)) throw error;
        result.refused += 1;
        result.reason ??= error.message;
      }
      onProgress?.(index + 1, photos.length);
    }
  } catch (error) {
    await deleteSquares(platform, squaresOf(result));
    throw error;
  }
  if (!signal?.aborted) return result;
  await deleteSquares(platform, squaresOf(result));
  return null;
}

function squaresOf(result: SquaredPhotos): string[] {
  return result.squares.map(({ square }) => square);
}

/** Files no one will use; a file that will not go is the system's temporary folder to clear. */
export async function deleteSquares(platform: Platform, squares: readonly string[]): Promise<void> {
  await Promise.all(squares.map((square) => platform.files.delete(square).catch(() => {})));
}
