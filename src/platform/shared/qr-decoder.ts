import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import type { RgbaImage } from '../ports';

/** Where the decoder's WebAssembly comes from: an address (the app) or the bytes (Node tests). */
export type QrDecoderSource = { wasmUrl: string } | { wasmBinary: ArrayBuffer };

let prepared = false;

/** Points the decoder at its WebAssembly, which it would otherwise fetch from a public CDN. */
export function prepareQrDecoder(source: QrDecoderSource): void {
  prepareZXingModule({
    overrides:
      'wasmUrl' in source
        ? { locateFile: (file: string) => (file.endsWith('.wasm') ? source.wasmUrl : file) }
        : { wasmBinary: source.wasmBinary },
  });
  prepared = true;
}

/** The texts of the QR codes in an image, in the order the decoder finds them. */
export async function decodeQrCodes(image: RgbaImage): Promise<string[]> {
  if (!prepared) throw new Error('prepareQrDecoder must name the decoder first');
  const data = new Uint8ClampedArray(image.data.buffer, image.data.byteOffset, image.data.byteLength);
  const results = await readBarcodes(
    { data, width: image.width, height: image.height, colorSpace: 'srgb' } as ImageData,
    { formats: ['QRCode'], tryHarder: true, maxNumberOfSymbols: 255 },
  );
  return results.filter((result) => result.isValid).map((result) => result.text);
}
