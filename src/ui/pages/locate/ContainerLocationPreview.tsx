/*
 * Reads a photo, decodes it into a bitmap and paints a square crop with a numbered marker onto a
 * canvas. One effect turns the image path into the `loaded` state, and a second paints whenever
 * the bitmap, the measured width or the marker changes. Moving the marker or resizing therefore
 * repaints without decoding again. Until a bitmap is ready, an icon or the failure text is shown
 * in its place.
 */
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { Box } from '@mui/material';
import { useContext, useEffect, useState } from 'react';
import { LText } from '../../../i18n';
import { useElementWidth } from '../../collections/useElementWidth';
import { ImageFilesContext } from '../../shell/ResponsiveImage';
import { photoSizeOf } from '../photo/photoSize';
import { previewCrop } from './previewCrop';

/** Previews are small; a wider decode would only cost memory. */
const previewDecodeWidth = 1200;
const markerTeal = '#256b60';

export interface ContainerLocationPreviewProps {
  /** The photo file, or none. */
  image: string | null | undefined;
  /** The marker's position as shares of the photo's width and height. */
  x: number;
  y: number;
  number: number;
  /** Spoken description. */
  label: string;
}

/**
 * Null means the load is still running; a missing photo and a failed read or decode all end in
 * `failed`.
 */
type Loaded = { bitmap: ImageBitmap } | { failed: true } | null;

/** A still, square view of a photo cropped around one marker, for comparing two locations. */
export function ContainerLocationPreview({ image, x, y, number, label }: ContainerLocationPreviewProps) {
  const files = useContext(ImageFilesContext);
  // Held in state rather than a ref, so mounting the canvas causes a render in which the width
  // hook and the paint effect receive the element.
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const side = useElementWidth(canvas);
  const [loaded, setLoaded] = useState<Loaded>(null);

  useEffect(() => {
    // Each run is one load; its clean-up makes a later load, or the preview's removal, win.
    let current = true;
    // Set once this run has handed its bitmap to the state, so that the clean-up knows what to
    // release; null until then.
    let bitmap: ImageBitmap | null = null;
    setLoaded(null);
    (async () => {
      // Thrown inside the async function so that a missing photo takes the same path to the
      // failure text as a failed read or decode.
      if (!image || files === null) throw new Error('no photo');
      const bytes = await files.readBytes(image);
      const size = photoSizeOf(bytes);
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>]);
      // A 4000 × 3000 photo is decoded at 1200 × 900, while one 1200 wide or less keeps its size.
      // When the size cannot be told, the photo is decoded in full. The height is kept at 1 or
      // more because a very flat photo would otherwise round to 0.
      const shrink = size !== null && size.width > previewDecodeWidth;
      const decoded = await createImageBitmap(
        blob,
        shrink
          ? {
              resizeWidth: previewDecodeWidth,
              resizeHeight: Math.max(1, Math.round((size.height * previewDecodeWidth) / size.width)),
              resizeQuality: 'medium',
            }
          : {},
      );
      // The clean-up has already run and found no bitmap to close, so this late one must be
      // released here.
      if (!current) {
        decoded.close();
        return;
      }
      bitmap = decoded;
      setLoaded({ bitmap: decoded });
    })().catch(() => {
      if (current) setLoaded({ failed: true });
    });
    return () => {
      current = false;
      bitmap?.close();
    };
  }, [image, files]);

  useEffect(() => {
    // Nothing is painted until both the canvas and a bitmap exist; a width of 0 is turned away
    // later, when no crop can be made.
    if (!canvas || !loaded || !('bitmap' in loaded)) return;
    paintLocation(canvas, loaded.bitmap, side, x, y, number);
  }, [canvas, loaded, side, x, y, number]);

  const painted = loaded !== null && 'bitmap' in loaded;
  return (
    <Box
      role="img"
      aria-label={label}
      data-testid="container-location-preview"
      sx={{
        position: 'relative',
        width: '100%',
        aspectRatio: '1',
        overflow: 'hidden',
        bgcolor: 'action.hover',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <canvas
        ref={setCanvas}
        aria-hidden
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', display: 'block' }}
      />
      {!painted &&
        (loaded !== null ? (
          <LText
            text="照片暂时无法读取"
            align="center"
            sx={{
              fontSize: 12,
              px: 1,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              zIndex: 1,
            }}
          />
        ) : (
          <ImageOutlined aria-hidden sx={{ color: 'text.secondary', zIndex: 1 }} />
        ))}
    </Box>
  );
}

function paintLocation(
  canvas: HTMLCanvasElement,
  photo: ImageBitmap,
  side: number,
  x: number,
  y: number,
  number: number,
): void {
  // Everything is in CSS pixels of the square canvas. A 1200 × 600 photo with side 200 and the
  // marker at (0.5, 0.5) gives a 360 × 360 crop from (420, 120) and puts the marker at (100, 100).
  const crop = previewCrop(photo.width, photo.height, side, side, x, y);
  const context = canvas.getContext('2d');
  if (crop === null || context === null) return;
  const ratio = window.devicePixelRatio || 1;
  // Setting the size also clears the canvas and resets its transform, so the scale below does not
  // pile up over repaints. It has to come before any drawing. Side 200 at ratio 2 gives 400 device
  // pixels, still addressed as 200 units.
  canvas.width = Math.round(side * ratio);
  canvas.height = Math.round(side * ratio);
  context.scale(ratio, ratio);
  context.imageSmoothingQuality = 'medium';
  context.drawImage(photo, crop.left, crop.top, crop.width, crop.height, 0, 0, side, side);
  const circle = (radius: number, fill: string) => {
    context.beginPath();
    context.arc(crop.markerX, crop.markerY, radius, 0, Math.PI * 2);
    context.fillStyle = fill;
    context.fill();
  };
  // Painted from largest to smallest, since each disc covers the middle of the one before: a dark
  // rim 2 wide, a white ring 3 wide and a teal centre remain. The outer radius of 18 equals the
  // margin that `previewCrop` keeps from the edges.
  circle(18, 'rgba(0, 0, 0, 0.87)');
  circle(16, '#ffffff');
  circle(13, markerTeal);
  context.fillStyle = '#ffffff';
  context.font = '700 14px system-ui, sans-serif';
  context.textAlign = 'center';
  context.textBaseline = 'middle';
  context.fillText(String(number), crop.markerX, crop.markerY);
}
