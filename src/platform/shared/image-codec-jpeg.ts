// JPEG encoding through libjpeg-turbo built as WebAssembly: one build on every platform, so a
// photo gives the same bytes everywhere. Baseline, 4:2:0, the exact integer DCT.
import createLibJpeg, {
  type FrameInfo,
  type LibJpegTurbo,
} from '@cornerstonejs/codec-libjpeg-turbo-8bit/wasmjs';
import type { RgbaImage } from '../ports';

const subsampling420 = 2;

/** One instance of the library, made on first use and made anew after any failure. */
export function libJpeg(load: () => Promise<WebAssembly.Module>): {
  use<T>(work: (lib: LibJpegTurbo) => T): Promise<T>;
} {
  let ready: Promise<LibJpegTurbo> | null = null;
  const instantiate = async (): Promise<LibJpegTurbo> => {
    const module = await load();
    // The glue waits for `done` alone, so a failed instantiation is passed on beside it.
    let fail: (error: unknown) => void = () => {};
    const failed = new Promise<never>((_, reject) => {
      fail = reject;
    });
    const created = createLibJpeg({
      print: () => {},
      printErr: () => {},
      // The module is compiled by the platform adapter; the glue must not fetch its own copy.
      instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance) => void) {
        WebAssembly.instantiate(module, imports).then(done, fail);
        return {};
      },
    });
    return Promise.race([created, failed]);
  };
  return {
    async use(work) {
      ready ??= instantiate();
      try {
        return work(await ready);
      } catch (error) {
        // A failed call may leave memory behind inside the instance: start from a clean one.
        ready = null;
        throw error instanceof Error ? error : new Error('JPEG codec failed');
      }
    },
  };
}

const pad16 = (n: number) => Math.ceil(n / 16) * 16;

/**
 * The encoder's input frame, sized so that its output buffer (which the library makes as large
 * as the input) can hold any JPEG of the image. The library writes up to its own worst-case size
 * without checking the buffer, so a small or noisy photo would otherwise run past it. The sizing
 * fields serve only to size the buffers; the pixels are read as RGB either way.
 */
function roomyFrame(width: number, height: number): { frame: FrameInfo; bytes: number } {
  // The library's worst case for 4:2:0 is three bytes a padded pixel plus 2 KiB; this has margin.
  const bytes = pad16(width) * pad16(height) * 4 + 4096;
  const perPixel = Math.ceil(bytes / (width * height));
  // Both fields are single bytes in the library: up to 255 channels of up to 32 bytes.
  const componentCount = Math.min(255, Math.max(3, perPixel));
  const bitsPerSample = 8 * Math.ceil(perPixel / componentCount);
  return { frame: { width, height, bitsPerSample, componentCount, isSigned: false }, bytes };
}

export function encodeJpeg(lib: LibJpegTurbo, image: RgbaImage, quality: number): Uint8Array {
  const { width, height } = image;
  if (width < 1 || height < 1 || width > 65500 || height > 65500) throw new Error('JPEG size out of range');
  const encoder = new lib.JPEGEncoder();
  try {
    encoder.setQuality(quality);
    encoder.setProgressive(0);
    encoder.setSubSampling(subsampling420);
    const { frame, bytes } = roomyFrame(width, height);
    // The view is into WebAssembly memory: filled at once, before anything can grow that memory.
    const rgb = encoder.getDecodedBuffer(frame);
    if (rgb.length < bytes) throw new Error('JPEG encoder buffer too small');
    const src = image.data;
    for (let i = 0, end = width * height * 4, to = 0; i < end; i += 4, to += 3) {
      rgb[to] = src[i];
      rgb[to + 1] = src[i + 1];
      rgb[to + 2] = src[i + 2];
    }
    encoder.encode();
    const encoded = encoder.getEncodedBuffer();
    return new Uint8Array(encoded.buffer, encoded.byteOffset, encoded.length);
  } finally {
    encoder.delete();
  }
}
