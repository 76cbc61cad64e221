import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { encode as encodePng } from 'fast-png';
import { decodePDFRawStream, PDFDict, PDFDocument, PDFName, type PDFNumber, PDFRawStream } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { decodeQrCodes, prepareQrDecoder } from '../platform/shared/qr-decoder';
import { labelLink } from './link';
import { type LabelContent, type LabelTextRenderer, labelsPdf } from './pdf';
import { labelSheets } from './sheets';

const require = createRequire(import.meta.url);

beforeAll(() => {
  const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
  prepareQrDecoder({ wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) });
});

// The browser draws names with its fonts; here a grey block of the asked size stands in.
const sizes: { width: number; height: number }[] = [];
const greyText: LabelTextRenderer = async (_, size) => {
  sizes.push(size);
  return encodePng({
    ...size,
    data: new Uint8Array(size.width * size.height).fill(200),
    channels: 1,
    depth: 8,
  });
};

const labels: LabelContent[] = Array.from({ length: 24 }, (_, index) => ({
  link: labelLink({
    shared: index % 2 === 1,
    service: 'norvane-overseas:local',
    familyId: index % 2 === 1 ? '0f8fa3a1-5b7e-4c36-9a57-1c1a3f1f2e40' : '1765000000000000-0',
    containerId: `1765000000${String(index).padStart(6, '0')}-${index}`,
  }),
  name: `收纳位 ${index + 1}`,
  zone: '卧室',
  marker: `圆点 ${index + 1}`,
}));

/** The pixels of every image of the PDF whose stream pdf-lib wrote, page by page. */
async function pageImages(bytes: Uint8Array) {
  const pdf = await PDFDocument.load(bytes);
  return pdf.getPages().map((page) => {
    const objects = page.node.Resources()?.lookup(PDFName.of('XObject'), PDFDict);
    const images = [];
    for (const [, ref] of objects?.entries() ?? []) {
      const stream = pdf.context.lookup(ref);
      if (!(stream instanceof PDFRawStream)) continue;
      const number = (key: string) => (stream.dict.lookup(PDFName.of(key)) as PDFNumber).asNumber();
      const width = number('Width');
      const height = number('Height');
      // pdf-lib stores PNGs as raw RGB samples.
      const rgb = decodePDFRawStream(stream).decode();
      expect(rgb.length).toBe(width * height * 3);
      const data = new Uint8Array(width * height * 4).fill(255);
      for (let index = 0; index < width * height; index++)
        data.set(rgb.subarray(index * 3, index * 3 + 3), index * 4);
      images.push({ width, height, data });
    }
    return images;
  });
}

describe('a PDF of labels', () => {
  it('lays 24 labels on one 3 × 8 A4 page whose QR codes read back as their links', async () => {
    const bytes = await labelsPdf(labels, labelSheets[0], greyText, { title: '标签' });
    const pages = await pageImages(bytes);
    expect(pages).toHaveLength(1);
    const read = new Set<string>();
    for (const image of pages[0]) for (const code of await decodeQrCodes(image)) read.add(code);
    expect([...read].sort()).toEqual(labels.map((label) => label.link).sort());
    // Beside a 28 mm code, the text is drawn at 300 dpi on 33 mm by 31 mm of a 70 × 37 mm label.
    expect(sizes.at(-1)).toEqual({ width: 390, height: 366 });
  });

  it('continues on further pages of 2 × 5 sheets', async () => {
    const bytes = await labelsPdf(labels, labelSheets[1], greyText);
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(3);
    const [width, height] = [pdf.getPage(0).getWidth(), pdf.getPage(0).getHeight()];
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
  });
});
