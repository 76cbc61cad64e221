// The one photo codec of every platform: MozJPEG's decoder (it hands over RGBA, which spares a
// pass over every pixel), libjpeg-turbo's encoder (several times faster than MozJPEG's, whose
// trellis search cannot be turned off), libwebp, all as WebAssembly, and a pure-JS PNG decoder,
// so a photo compresses to the same bytes in the app, the browser and the tests. The platform
// adapters only say how the WebAssembly modules are loaded.
import decodeJpeg, { init as initJpegDecoder } from '@jsquash/jpeg/decode.js';
import decodeWebp, { init as initWebpDecoder } from '@jsquash/webp/decode.js';
import { convertIndexedToRgb, type DecodedPng, decode as decodePng } from 'fast-png';
import type { DecodedImage, ImageCodec, RgbaImage } from '../ports';
import { exifOrientation, imageFormat } from './image-codec-exif';
import { encodeJpeg, libJpeg } from './image-codec-jpeg';
import { imageSize, maxImagePixels } from './image-codec-size';

export interface CodecModules {
  jpegDecoder(): Promise<WebAssembly.Module>;
  jpegEncoder(): Promise<WebAssembly.Module>;
  webpDecoder(): Promise<WebAssembly.Module>;
}

type Init = (module: WebAssembly.Module, options: Record<string, unknown>) => Promise<void>;

// The codecs' own console output is dropped: failures surface as the errors they throw.
const quiet = { print: () => {}, printErr: () => {} };

/** Loads and instantiates a module once, on first use. */
function once(load: () => Promise<WebAssembly.Module>, init: Init): () => Promise<void> {
  let ready: Promise<void> | null = null;
  return () => {
    ready ??= load().then((module) => init(module, quiet));
    return ready;
  };
}

/** Any PNG (gray, palette, 16-bit, with alpha) as 8-bit RGBA. */
function pngPixels(png: DecodedPng): Uint8Array {
  const count = png.width * png.height;
  let channels = png.channels;
  let data: ArrayLike<number> = png.data;
  if (png.palette) {
    data = convertIndexedToRgb(png);
    channels = png.palette[0].length;
  }
  const shift = png.depth === 16 ? 8 : 0;
  const out = new Uint8Array(count * 4);
  for (let i = 0; i < count; i++) {
    const at = i * channels;
    const gray = channels < 3;
    out[i * 4] = data[at] >> shift;
    out[i * 4 + 1] = data[gray ? at : at + 1] >> shift;
    out[i * 4 + 2] = data[gray ? at : at + 2] >> shift;
    out[i * 4 + 3] = channels === 2 || channels === 4 ? data[at + channels - 1] >> shift : 255;
  }
  return out;
}

export function createImageCodec(modules: CodecModules): ImageCodec {
  const jpegDecoder = once(modules.jpegDecoder, initJpegDecoder as unknown as Init);
  const jpegEncoder = libJpeg(modules.jpegEncoder);
  const webpDecoder = once(modules.webpDecoder, initWebpDecoder as unknown as Init);

  async function pixels(bytes: Uint8Array, format: ReturnType<typeof imageFormat>): Promise<RgbaImage> {
    const buffer = bytes.slice().buffer;
    if (format === 'jpeg') {
      await jpegDecoder();
      return decodeJpeg(buffer);
    }
    if (format === 'webp') {
      await webpDecoder();
      return decodeWebp(buffer);
    }
    if (format === 'png') {
      const png = decodePng(bytes);
      return { width: png.width, height: png.height, data: pngPixels(png) };
    }
    throw new Error(format === 'heic' ? 'HEIC photos are not supported' : 'Unknown image format');
  }

  return {
    async decode(bytes: Uint8Array): Promise<DecodedImage> {
      const format = imageFormat(bytes);
      // Checked before decoding: the decoders allocate whatever the header asks for.
      const size = imageSize(bytes, format);
      if (format !== 'heic' && format !== null) {
        if (size === null) throw new Error('Image header unreadable');
        if (size.width * size.height > maxImagePixels) throw new Error('Image too large');
      }
      const image = await pixels(bytes, format);
      if (image.width <= 0 || image.height <= 0 || image.data.length !== image.width * image.height * 4) {
        throw new Error('Image has no pixels');
      }
      return {
        width: image.width,
        height: image.height,
        data: image.data,
        orientation: exifOrientation(bytes, format),
      };
    },

    encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array> {
      return jpegEncoder.use((lib) => encodeJpeg(lib, image, quality));
    },
  };
}
