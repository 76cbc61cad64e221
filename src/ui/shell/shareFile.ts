import type { FileShare, SharedFile } from '../../platform/ports';
import type { OverlayApi } from './overlays';

/** How long the offer of a file that took long to make waits for its tap. */
const offerDuration = 15_000;

/**
 * Hands the file to the share sheet; true once shared, false when the sheet was closed. A browser
 * opens its share sheet only within moments of a tap, so a file that took longer to make is
 * offered with "分享", whose tap opens it; an offer left alone never settles.
 */
export async function shareFile(
  overlays: OverlayApi,
  fileShare: FileShare,
  file: SharedFile,
  title: string,
): Promise<boolean> {
  try {
    return await fileShare.share(file, title);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotAllowedError')) throw error;
  }
  return new Promise<boolean>((resolve, reject) => {
    overlays.message('文件已准备好', {
      duration: offerDuration,
      action: { label: '分享', onClick: () => void fileShare.share(file, title).then(resolve, reject) },
    });
  });
}
