// What a page keeps above and below its photo: the title bar, the bottom bar and some margin.
const besidePhoto = '140px';

/**
 * The rounded frame a photo canvas is drawn in, as tall as the photo's shape asks but never taller
 * than the screen holds (a landscape phone): narrower then, so the whole photo with all its
 * markers fits on the screen at once.
 */
export function canvasFrame(ratio: number) {
  return {
    position: 'relative',
    width: `min(100%, calc(${ratio} * (100dvh - var(--inset-top) - var(--inset-bottom) - ${besidePhoto})))`,
    marginInline: 'auto',
    aspectRatio: `${ratio}`,
    borderRadius: '20px',
    overflow: 'hidden',
  } as const;
}
