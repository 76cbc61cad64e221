// Background tasks of the photo flow: decoding a 12-megapixel photo takes long enough to freeze
// the screen, so checking and cropping run on the worker, which has the codec.

import { boxResize, flatten, orient, type Pixels } from '../../../cloud/photos/pixels';
import { StateError } from '../../../core';
import type { ImageCodec, WorkerPorts } from '../../../platform/ports';
import { photoMessages } from './photoChecks';

export const itemPhotoEdge = 1200;
export const itemPhotoQuality = 88;

export type PhotoCheckInput = { source: string };
export type PhotoSize = { width: number; height: number };

/** A square in the upright photo's pixels. */
export type PhotoCropInput = { source: string; target: string; x: number; y: number; size: number };

function codecOf(ports: WorkerPorts): ImageCodec {
  if (ports.imageCodec === undefined) throw new Error('No image codec on this platform');
  return ports.imageCodec;
}

async function decodeFile(ports: WorkerPorts, source: string) {
  const bytes = await ports.files.readBytes(source);
  try {
    return await codecOf(ports).decode(bytes);
  } catch {
    throw new StateError(photoMessages.damaged);
  }
}

/** The square of `upright` at (x, y), clamped so that it lies inside the photo. */
function cropSquare(upright: Pixels, x: number, y: number, size: number): Pixels {
  const side = Math.max(1, Math.min(Math.round(size), upright.width, upright.height));
  const left = Math.min(Math.max(0, Math.round(x)), upright.width - side);
  const top = Math.min(Math.max(0, Math.round(y)), upright.height - side);
  const source = new Uint32Array(
    upright.data.buffer,
    upright.data.byteOffset,
    upright.width * upright.height,
  );
  const out = new Uint32Array(side * side);
  for (let row = 0; row < side; row++) {
    const from = (top + row) * upright.width + left;
    out.set(source.subarray(from, from + side), row * side);
  }
  return { width: side, height: side, data: new Uint8Array(out.buffer) };
}

/** Decodes the photo fully, so that a file which only looks like one is refused. */
export const checkPhotoTask = {
  name: 'photo-check',
  async run(input: PhotoCheckInput, ports: WorkerPorts): Promise<PhotoSize> {
    const decoded = await decodeFile(ports, input.source);
    const turned = decoded.orientation >= 5 && decoded.orientation <= 8;
    return turned
      ? { width: decoded.height, height: decoded.width }
      : { width: decoded.width, height: decoded.height };
  },
};

/** Cuts the square out of the upright photo, shrinks it to at most 1200 pixels and writes a JPEG. */
export const cropPhotoTask = {
  name: 'photo-crop',
  async run(input: PhotoCropInput, ports: WorkerPorts): Promise<PhotoSize> {
    const decoded = await decodeFile(ports, input.source);
    const upright = orient(flatten(decoded), decoded.orientation);
    const square = cropSquare(upright, input.x, input.y, input.size);
    const fitted = square.width > itemPhotoEdge ? boxResize(square, itemPhotoEdge, itemPhotoEdge) : square;
    const jpeg = await codecOf(ports).encodeJpeg(fitted, itemPhotoQuality);
    await ports.files.writeBytes(input.target, jpeg, { flush: true });
    return { width: fitted.width, height: fitted.height };
  },
};

export const photoTasks = [checkPhotoTask, cropPhotoTask];
