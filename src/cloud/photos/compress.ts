import { StateError } from '../../core/errors';
import type { Files, ImageCodec } from '../../platform/ports';
import { sha256Hex } from './hash';
import { boxResize, fittedSize, flatten, orient } from './pixels';

export const cloudJpegQuality = 85;

export type CompressionInput = {
  bytes: Uint8Array;
  /** Longest side allowed, in pixels. */
  edge: number;
};

export type CompressionResult = {
  bytes: Uint8Array;
  sha256: string;
  width: number;
  height: number;
  byte_size: number;
};

/**
 * Decodes a photo of any supported format, stands it upright, shrinks its long side to `edge`
 * by area averaging and stores it as a JPEG of quality 85. The same input gives the same bytes
 * on every device, so identical photos share one cloud asset.
 */
export async function compressCloudPhoto(
  codec: ImageCodec,
  input: CompressionInput,
): Promise<CompressionResult> {
  let decoded: Awaited<ReturnType<ImageCodec['decode']>>;
  try {
    decoded = await codec.decode(input.bytes);
  } catch {
    throw new StateError('无法读取照片');
  }
  // Shrinking before turning gives the same pixels (the sums are exact) and spares turning, and
  // holding, a full-size copy of a portrait photo.
  const turned = decoded.orientation >= 5 && decoded.orientation <= 8;
  const upright = turned ? { width: decoded.height, height: decoded.width } : decoded;
  const size = fittedSize(upright.width, upright.height, input.edge);
  const shrunk = turned
    ? boxResize(flatten(decoded), size.height, size.width)
    : boxResize(flatten(decoded), size.width, size.height);
  const resized = orient(shrunk, decoded.orientation);
  const bytes = await codec.encodeJpeg(resized, cloudJpegQuality);
  return {
    bytes,
    sha256: await sha256Hex(bytes),
    width: resized.width,
    height: resized.height,
    byte_size: bytes.length,
  };
}

/** `compressCloudPhoto` as a background task; the worker's side supplies the codec. */
export const compressPhotoTask = {
  name: 'cloud-photo-compress',
  run(input: CompressionInput, ports: { imageCodec?: ImageCodec }): Promise<CompressionResult> {
    if (ports.imageCodec === undefined) throw new StateError('No image codec on this platform');
    return compressCloudPhoto(ports.imageCodec, input);
  },
};

/** What `preparePhoto` needs of the platform: the photo file and a background worker. */
export interface PhotoPlatform {
  files: Pick<Files, 'readBytes'>;
  workers: {
    run(task: typeof compressPhotoTask, input: CompressionInput): Promise<CompressionResult>;
  };
}

/** Reads a local photo file and compresses it on a background worker. */
export async function preparePhoto(
  platform: PhotoPlatform,
  path: string,
  edge: number,
): Promise<CompressionResult> {
  const bytes = await platform.files.readBytes(path);
  return platform.workers.run(compressPhotoTask, { bytes, edge });
}
