import { Box } from '@mui/material';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { Files } from '../../platform/ports';

/** A photo file of the store, or an image shipped with the program (a served URL). */
export type ImageSource = { file: string } | { asset: string };

/** The widest a photo is decoded for display. */
export const maxDecodeWidth = 2400;

/** Where the images' files are read from: the store's platform. */
export const ImageFilesContext = createContext<Pick<Files, 'readBytes'> | null>(null);

/** The width to decode at for a box `width` wide, or null for the image's own size. */
export function decodeWidth(width: number, pixelRatio: number, fullResolution: boolean): number | null {
  if (fullResolution || !Number.isFinite(width) || width <= 0) return null;
  return Math.min(maxDecodeWidth, Math.max(1, Math.ceil(width * pixelRatio)));
}

export interface ResponsiveImageProps {
  image: ImageSource;
  fit?: 'cover' | 'contain';
  /** CSS pixels; the image fills the width. */
  height?: number;
  /** Read aloud; unset makes the image decorative. */
  semanticLabel?: string;
  errorBuilder: () => ReactNode;
  fullResolution?: boolean;
}

// The width is kept apart: a bitmap handed to its canvas reads as 0 wide from then on.
type Decoded = { bitmap: ImageBitmap; width: number } | { failed: true };

async function imageBlob(image: ImageSource, files: Pick<Files, 'readBytes'> | null): Promise<Blob> {
  if ('asset' in image) {
    const response = await fetch(image.asset);
    if (!response.ok) throw new Error(`${response.status} ${image.asset}`);
    return response.blob();
  }
  if (files === null) throw new Error('no files to read photos from');
  const bytes = await files.readBytes(image.file);
  return new Blob([bytes as Uint8Array<ArrayBuffer>]);
}

/**
 * An image filling the available width, decoded at the size it is shown (times the pixel ratio,
 * never wider than 2400) unless `fullResolution` asks for every pixel.
 */
export function ResponsiveImage(props: ResponsiveImageProps) {
  const { image, fit = 'cover', height, semanticLabel, errorBuilder, fullResolution = false } = props;
  const files = useContext(ImageFilesContext);
  const boxRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  const [decoded, setDecoded] = useState<Decoded | null>(null);
  // Primitive parts, so a new source object for the same image does not decode again.
  const file = 'file' in image ? image.file : null;
  const asset = 'asset' in image ? image.asset : null;

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    setWidth(box.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    // Decoding again only when the box grows: a smaller box shows the larger decode well.
    const observer = new ResizeObserver(() => setWidth((old) => Math.max(old ?? 0, box.clientWidth)));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  // A box with no width yet (a page kept hidden under another) waits for its layout rather than
  // decoding the whole photo.
  const target =
    width === null || (width === 0 && !fullResolution)
      ? undefined
      : decodeWidth(width, window.devicePixelRatio || 1, fullResolution);
  useEffect(() => {
    if (target === undefined) return;
    let cancelled = false;
    let bitmap: ImageBitmap | null = null;
    (async () => {
      const blob = await imageBlob(file !== null ? { file } : { asset: asset ?? '' }, files);
      bitmap = await createImageBitmap(
        blob,
        target === null ? {} : { resizeWidth: target, resizeQuality: 'high' },
      );
      if (cancelled) {
        bitmap.close();
        return;
      }
      setDecoded({ bitmap, width: bitmap.width });
    })().catch(() => {
      if (!cancelled) setDecoded({ failed: true });
    });
    return () => {
      cancelled = true;
      bitmap?.close();
    };
  }, [file, asset, target, files]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !decoded || !('bitmap' in decoded) || decoded.bitmap.width === 0) return;
    // Handing the bitmap over costs no copy and no drawing on this thread, which a 12-megapixel
    // photo would otherwise hold up for a few frames.
    const renderer = canvas.getContext('bitmaprenderer');
    if (renderer) {
      renderer.transferFromImageBitmap(decoded.bitmap);
      return;
    }
    canvas.width = decoded.bitmap.width;
    canvas.height = decoded.bitmap.height;
    canvas.getContext('2d')?.drawImage(decoded.bitmap, 0, 0);
  }, [decoded]);

  if (decoded && 'failed' in decoded) return <>{errorBuilder()}</>;
  return (
    <Box
      ref={boxRef}
      sx={{ width: '100%', height: height ?? '100%', position: 'relative', overflow: 'hidden' }}
    >
      <canvas
        ref={canvasRef}
        role={semanticLabel ? 'img' : undefined}
        aria-label={semanticLabel}
        aria-hidden={semanticLabel ? undefined : true}
        data-decoded-width={decoded && 'bitmap' in decoded ? decoded.width : undefined}
        style={{ width: '100%', height: '100%', objectFit: fit, display: 'block' }}
      />
    </Box>
  );
}
