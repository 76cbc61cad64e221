import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { labelLink } from './link';
import { type LabelContent, type LabelTextRenderer, labelsPdf } from './pdf';
import { labelSheets } from './sheets';
import { pdfImages, prepareNodeQrDecoder, qrCodesInPdf } from './testing/pdfCodes';

beforeAll(prepareNodeQrDecoder);

// The browser draws names with its fonts; here a grey block of the asked size stands in.
const sizes: { width: number; height: number }[] = [];
const greyText: LabelTextRenderer = async (_, size) => {
  sizes.push(size);
  return { ...size, data: new Uint8Array(size.width * size.height).fill(200) };
};

const labels: LabelContent[] = Array.from({ length: 24 }, (_, index) => ({
  link: labelLink(
    index % 2 === 1
      ? {
          shared: true,
          service: 'norvane-overseas:local',
          familyId: '0f8fa3a1-5b7e-4c36-9a57-1c1a3f1f2e40',
          containerId: `1765000000${String(index).padStart(6, '0')}-${index}`,
        }
      : { shared: false, familyId: '1765000000000000-0', containerId: `1765000000000100-${index}` },
  ),
  name: `收纳位 ${index + 1}`,
  zone: '卧室',
  marker: `圆点 ${index + 1}`,
}));

describe('a PDF of labels', () => {
  it('lays 24 labels on one 3 × 8 A4 page whose QR codes read back as their links', async () => {
    const bytes = await labelsPdf(labels, labelSheets[0], greyText, { title: '标签' });
    const pages = await pdfImages(bytes);
    expect(pages).toHaveLength(1);
    // A code and a text image per label, in one grey channel each.
    expect(pages[0].map((image) => image.channels)).toEqual(Array(48).fill(1));
    expect((await qrCodesInPdf(bytes)).sort()).toEqual(labels.map((label) => label.link).sort());
    // Beside a 28 mm code, the text is drawn at 300 dpi on 33 mm by 31 mm of a 70 × 37 mm label.
    expect(sizes.at(-1)).toEqual({ width: 390, height: 366 });
  });

  it('continues on further A4 pages of 2 × 5 sheets', async () => {
    const bytes = await labelsPdf(labels, labelSheets[1], greyText);
    const pdf = await PDFDocument.load(bytes);
    expect(pdf.getPageCount()).toBe(3);
    const [width, height] = [pdf.getPage(0).getWidth(), pdf.getPage(0).getHeight()];
    expect([Math.round(width), Math.round(height)]).toEqual([595, 842]);
    expect((await qrCodesInPdf(bytes)).sort()).toEqual(labels.map((label) => label.link).sort());
  });
});
