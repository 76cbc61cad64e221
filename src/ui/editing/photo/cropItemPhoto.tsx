import { joinPath, type Platform, parentPath } from '../../../platform/ports';
import type { ScreenContext } from '../../shell/pages';
import { type CropOutcome, CropSheet } from './CropSheet';

let crops = 0;

/**
 * Lets the user frame the photo at `path` as a square; the path of the cropped JPEG beside it (at
 * most 1200 pixels, quality 88), or null when cancelled. A photo that cannot be cropped fails.
 */
export async function cropItemPhoto(
  platform: Platform,
  context: ScreenContext,
  path: string,
): Promise<string | null> {
  const bytes = await platform.files.readBytes(path);
  const imageUrl = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const target = joinPath(parentPath(path), `square-${++crops}.jpg`);
  const backRef: { current: (() => void) | null } = { current: null };
  try {
    const outcome = await context.overlays.show<CropOutcome>(
      ({ open, close }) => (
        <CropSheet
          platform={platform}
          imageUrl={imageUrl}
          source={path}
          target={target}
          open={open}
          close={close}
          backRef={backRef}
        />
      ),
      { onBack: () => backRef.current?.() },
    );
    if (outcome === undefined) return null;
    if ('error' in outcome) throw outcome.error;
    return outcome.path;
  } finally {
    URL.revokeObjectURL(imageUrl);
  }
}
