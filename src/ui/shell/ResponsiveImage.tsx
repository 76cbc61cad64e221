import { Box } from '@mui/material';
import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import type { Files } from '../../platform/ports';
import { exifOrientation, imageFormat } from '../../platform/shared/image-codec-exif';
import type { ImageSize } from '../../platform/shared/image-codec-size';
import { photoSizeOf } from '../pages/photo/photoSize';

/** A photo file of the store, or an image shipped with the program (a served URL). */
export type ImageSource = { file: string } | { asset: string };

/** The widest a photo is decoded for display. */
export const maxDecodeWidth = 2400;

/** Where the images' files are read from: the store's platform. */
export const ImageFilesContext = createContext<Pick<Files, 'readBytes'> | null>(null);

/**
 * The size to decode an image of upright size `natural` at, for a box it covers (or fits in),
 * at the pixel ratio: as many pixels as the screen shows of it, never above 2400 wide nor above
 * its own size. Null for the image's own size; a box of no height is filled by width.
 */
export function decodeSize(
  box: ImageSize,
  natural: ImageSize,
  fit: 'cover' | 'contain',
  pixelRatio: number,
): ImageSize | null {
  if (!Number.isFinite(box.width) || box.width <= 0) return null;
  const ratio = natural.width / natural.height;
  const byHeight = box.height > 0 && Number.isFinite(box.height) ? box.height * ratio : null;
  const shown =
    byHeight === null
      ? box.width
      : fit === 'cover'
        ? Math.max(box.width, byHeight)
        : Math.min(box.width, byHeight);
  const width = Math.min(maxDecodeWidth, Math.max(1, Math.ceil(shown * pixelRatio)));
  if (width >= natural.width) return null;
  return { width, height: Math.max(1, Math.round(width / ratio)) };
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

// The size is kept apart: a bitmap handed to its canvas reads as 0 wide from then on.
type Decoded = { bitmap: ImageBitmap; width: number; height: number; turned: boolean } | { failed: true };
/**
 * What the image's header says: its upright size (null when it says none), and whether it turns
 * or mirrors the stored picture.
 */
type Source = { size: ImageSize | null; turned: boolean } | { failed: true };

async function imageBytes(image: ImageSource, files: Pick<Files, 'readBytes'> | null): Promise<Uint8Array> {
  if ('asset' in image) {
    const response = await fetch(image.asset);
    if (!response.ok) throw new Error(`${response.status} ${image.asset}`);
    return new Uint8Array(await response.arrayBuffer());
  }
  if (files === null) throw new Error('no files to read photos from');
  return files.readBytes(image.file);
}

/**
 * The box's size; once `shown` (a decode is on screen) only its growth counts: a smaller box
 * shows the larger decode well. Before that a shrinking box (its page learning the photo's
 * shape) asks for the smaller decode.
 */
function useBoxSize(box: HTMLElement | null, shown: boolean): ImageSize | null {
  const [size, setSize] = useState<ImageSize | null>(null);
  const growOnly = useRef(shown);
  growOnly.current = shown;
  useEffect(() => {
    if (!box) return;
    const measure = () =>
      setSize((old) => {
        const keep = growOnly.current && old !== null;
        const width = keep ? Math.max(old.width, box.clientWidth) : box.clientWidth;
        const height = keep ? Math.max(old.height, box.clientHeight) : box.clientHeight;
        return old?.width === width && old.height === height ? old : { width, height };
      });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, [box]);
  return size;
}

/**
 * An image filling the available width, true to its shape (cropped to cover the box, or fitted
 * in it), decoded at the size it is shown (times the pixel ratio, never wider than 2400) unless
 * `fullResolution` asks for every pixel.
 */
export function ResponsiveImage(props: ResponsiveImageProps) {
  const { image, fit = 'cover', height, semanticLabel, errorBuilder, fullResolution = false } = props;
  const files = useContext(ImageFilesContext);
  const [box, setBox] = useState<HTMLDivElement | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [source, setSource] = useState<Source | null>(null);
  const [decoded, setDecoded] = useState<Decoded | null>(null);
  const boxSize = useBoxSize(box, decoded !== null);
  // The bytes of the header's read, for the first decode only: a page of many photos must not
  // hold every file in memory. Later decodes (a larger box, a zoom) read the file again.
  const firstBytes = useRef<Uint8Array | null>(null);
  // Primitive parts, so a new source object for the same image does not read it again.
  const file = 'file' in image ? image.file : null;
  const asset = 'asset' in image ? image.asset : null;

  useEffect(() => {
    let cancelled = false;
    setSource(null);
    (async () => {
      const bytes = await imageBytes(file !== null ? { file } : { asset: asset ?? '' }, files);
      if (cancelled) return;
      firstBytes.current = bytes;
      setSource({ size: photoSizeOf(bytes), turned: exifOrientation(bytes, imageFormat(bytes)) > 1 });
    })().catch(() => {
      if (!cancelled) setSource({ failed: true });
    });
    return () => {
      cancelled = true;
    };
  }, [file, asset, files]);

  // A box with no width yet (a page kept hidden under another) waits for its layout rather than
  // decoding the whole photo.
  const ready = boxSize !== null && (boxSize.width > 0 || fullResolution);
  const natural = source !== null && 'size' in source ? source.size : null;
  const target =
    !ready || fullResolution || natural === null
      ? null
      : decodeSize(boxSize, natural, fit, window.devicePixelRatio || 1);
  const targetWidth = target?.width ?? 0;
  const targetHeight = target?.height ?? 0;
  useEffect(() => {
    if (!ready || source === null) return;
    if ('failed' in source) {
      setDecoded(source);
      return;
    }
    let cancelled = false;
    let bitmap: ImageBitmap | null = null;
    // Both sides are given: they are the upright picture's, whatever turn its header asks for.
    const resize: ImageBitmapOptions =
      targetWidth > 0 ? { resizeWidth: targetWidth, resizeHeight: targetHeight, resizeQuality: 'high' } : {};
    (async () => {
      const bytes =
        firstBytes.current ?? (await imageBytes(file !== null ? { file } : { asset: asset ?? '' }, files));
      firstBytes.current = null;
      return createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), resize);
    })()
      .then((result) => {
        bitmap = result;
        if (cancelled) result.close();
        else
          setDecoded({ bitmap: result, width: result.width, height: result.height, turned: source.turned });
      })
      .catch(() => {
        if (!cancelled) setDecoded({ failed: true });
      });
    return () => {
      cancelled = true;
      bitmap?.close();
    };
  }, [ready, source, targetWidth, targetHeight, file, asset, files]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || !decoded || !('bitmap' in decoded) || decoded.bitmap.width === 0) return;
    // The canvas takes the picture's own size, so that cover and contain keep its shape.
    canvas.width = decoded.width;
    canvas.height = decoded.height;
    // Handing the bitmap over costs no copy and no drawing on this thread, which a 12-megapixel
    // photo would otherwise hold up for a few frames. A picture its header turns is drawn: the
    // renderer shows the stored pixels unturned.
    const renderer = decoded.turned ? null : canvas.getContext('bitmaprenderer');
    if (renderer) renderer.transferFromImageBitmap(decoded.bitmap);
    else canvas.getContext('2d')?.drawImage(decoded.bitmap, 0, 0);
  }, [decoded]);

  if (decoded && 'failed' in decoded) return <>{errorBuilder()}</>;
  return (
    <Box
      ref={setBox}
      sx={{ width: '100%', height: height ?? '100%', position: 'relative', overflow: 'hidden' }}
    >
      <canvas
        // One canvas per way of filling it: a canvas keeps the first kind of context it gave.
        key={decoded && 'turned' in decoded && decoded.turned ? 'drawn' : 'handed'}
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
