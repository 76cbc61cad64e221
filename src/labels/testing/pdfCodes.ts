// Test support: reads back what a PDF of labels holds, with the decoder the app scans with.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, type PDFNumber, PDFRawStream } from 'pdf-lib';
import { decodeQrCodes, prepareQrDecoder } from '../../platform/shared/qr-decoder';

/** Points the app's decoder at its WebAssembly file in node_modules. */
export function prepareNodeQrDecoder(): void {
  const wasm = readFileSync(createRequire(import.meta.url).resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareQrDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
}

/** Every image of every page, as the RGBA pixels of its stored samples. */
export async function pdfImages(bytes: Uint8Array) {
  const pdf = await PDFDocument.load(bytes);
  return pdf.getPages().map((page) => {
    const images = [];
    for (const [, ref] of page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict)?.entries() ?? []) {
      const stream = pdf.context.lookup(ref);
      if (!(stream instanceof PDFRawStream)) continue;
      const size = (key: string) => (stream.dict.lookup(PDFName.of(key)) as PDFNumber).asNumber();
      const [width, height] = [size('Width'), size('Height')];
      const samples = decodePDFRawStream(stream).decode();
      const channels = samples.length / (width * height);
      const data = new Uint8Array(width * height * 4).fill(255);
      for (let index = 0; index < width * height; index++)
        for (let channel = 0; channel < 3; channel++)
          data[index * 4 + channel] = samples[index * channels + Math.min(channel, channels - 1)];
      images.push({ width, height, channels, data });
    }
    return images;
  });
}

/** The texts of the QR codes on all pages. */
export async function qrCodesInPdf(bytes: Uint8Array): Promise<string[]> {
  const codes: string[] = [];
  for (const images of await pdfImages(bytes))
    for (const image of images) codes.push(...(await decodeQrCodes(image)));
  return codes;
}
