// Background tasks of the photo flow: decoding a 12-megapixel photo takes long enough to freeze
// the screen, so checking and cropping run on the worker, which has the codec.

import { boxResize, flatten, orient, type Pixels } from '../../../cloud/photos/pixels';
import { StateError } from '../../../core';
import type { DecodedImage, ImageCodec, WorkerPorts } from '../../../platform/ports';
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

/** A photo's bytes, handed over, and where its middle square goes. */
export type PhotoSquareInput = { photo: Uint8Array; target: string };

async function decodeFile(ports: WorkerPorts, source: string) {
  return decodeBytes(ports, await ports.files.readBytes(source));
}

async function decodeBytes(ports: WorkerPorts, bytes: Uint8Array) {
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
async function writeSquare(
  ports: WorkerPorts,
  decoded: DecodedImage,
  target: string,
  place: (upright: Pixels) => { x: number; y: number; size: number },
): Promise<PhotoSize> {
  const upright = orient(flatten(decoded), decoded.orientation);
  const { x, y, size } = place(upright);
  const square = cropSquare(upright, x, y, size);
  const fitted = square.width > itemPhotoEdge ? boxResize(square, itemPhotoEdge, itemPhotoEdge) : square;
  const jpeg = await codecOf(ports).encodeJpeg(fitted, itemPhotoQuality);
  await ports.files.writeBytes(target, jpeg, { flush: true });
  return { width: fitted.width, height: fitted.height };
}

/** The square the user framed. */
export const cropPhotoTask = {
  name: 'photo-crop',
  async run(input: PhotoCropInput, ports: WorkerPorts): Promise<PhotoSize> {
    return writeSquare(ports, await decodeFile(ports, input.source), input.target, () => input);
  },
};

/**
 * The largest square in the middle of the upright photo, as the crop sheet frames it before it is
 * moved: for photos taken in a batch, where no one frames each. The bytes also prove the photo whole.
 */
export const cropMiddleTask = {
  name: 'photo-crop-middle',
  async run(input: PhotoSquareInput, ports: WorkerPorts): Promise<PhotoSize> {
    return writeSquare(ports, await decodeBytes(ports, input.photo), input.target, ({ width, height }) => {
      const size = Math.min(width, height);
      return { x: (width - size) / 2, y: (height - size) / 2, size };
    });
  },
};

export const photoTasks = [checkPhotoTask, cropPhotoTask, cropMiddleTask];
