/** The rounded frame a photo canvas is drawn in, as tall as the photo's shape asks. */
export function canvasFrame(ratio: number) {
  return {
    position: 'relative',
    width: '100%',
    aspectRatio: `${ratio}`,
    borderRadius: '20px',
    overflow: 'hidden',
  } as const;
}
