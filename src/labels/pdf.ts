import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';
import { type GreyImage, qrImage } from './qr';
import { a4, type LabelSheet, perSheet } from './sheets';

/** What one label shows besides its QR code: already in the language of the printout. */
export interface LabelText {
  name: string;
  zone: string;
  /** Such as "圆点 3"; empty when the container has no marker. */
  marker: string;
}

export interface LabelContent extends LabelText {
  link: string;
}

/**
 * Draws a label's text in grey on `width` × `height` pixels. Names are drawn as images with the
 * platform's own fonts, so that any script prints without a font shipped in the PDF.
 */
export type LabelTextRenderer = (
  text: LabelText,
  size: { width: number; height: number },
) => Promise<GreyImage>;

/** Box in points, from the page's lower left corner. */
export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Places grey pixels as a compressed DeviceGray image: a third of what an embedded PNG takes,
 * which pdf-lib would store as colour.
 */
export function drawGrey(pdf: PDFDocument, page: PDFPage, image: GreyImage, box: Box): void {
  const stream = pdf.context.flateStream(image.data, {
    Type: 'XObject',
    Subtype: 'Image',
    Width: image.width,
    Height: image.height,
    ColorSpace: 'DeviceGray',
    BitsPerComponent: 8,
  });
  const name = page.node.newXObject('Image', pdf.context.register(stream));
  page.pushOperators(
    pushGraphicsState(),
    concatTransformationMatrix(box.width, 0, 0, box.height, box.x, box.y),
    drawObject(name),
    popGraphicsState(),
  );
}

/** Text images are drawn at this resolution. */
export const textDpi = 300;
const pointsPerMm = 72 / 25.4;
const paddingMm = 3;

/** A4 pages of labels laid out on `sheet`, in order row by row, as the bytes of a PDF. */
export async function labelsPdf(
  labels: readonly LabelContent[],
  sheet: LabelSheet,
  renderText: LabelTextRenderer,
  options: { title?: string; signal?: AbortSignal } = {},
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(options.title ?? 'Labels');
  pdf.setCreator('Norvane');
  const innerHeight = sheet.labelHeight - 2 * paddingMm;
  // The code takes at most 40 % of the width, so that the name keeps room beside it.
  const qrSide = Math.min(innerHeight, sheet.labelWidth * 0.4);
  const textWidth = sheet.labelWidth - 3 * paddingMm - qrSide;
  const textPixels = {
    width: Math.round((textWidth / 25.4) * textDpi),
    height: Math.round((innerHeight / 25.4) * textDpi),
  };
  let page = pdf.addPage([a4.width * pointsPerMm, a4.height * pointsPerMm]);
  for (const [index, label] of labels.entries()) {
    options.signal?.throwIfAborted();
    const slot = index % perSheet(sheet);
    if (index > 0 && slot === 0) page = pdf.addPage([a4.width * pointsPerMm, a4.height * pointsPerMm]);
    const left = sheet.left + (slot % sheet.columns) * sheet.pitchX;
    const top = sheet.top + Math.floor(slot / sheet.columns) * sheet.pitchY;
    // PDF pages count from the bottom edge.
    const bottom = a4.height - top - sheet.labelHeight + paddingMm;
    drawGrey(pdf, page, qrImage(label.link), {
      x: (left + paddingMm) * pointsPerMm,
      y: (bottom + (innerHeight - qrSide) / 2) * pointsPerMm,
      width: qrSide * pointsPerMm,
      height: qrSide * pointsPerMm,
    });
    drawGrey(pdf, page, await renderText(label, textPixels), {
      x: (left + 2 * paddingMm + qrSide) * pointsPerMm,
      y: bottom * pointsPerMm,
      width: textWidth * pointsPerMm,
      height: innerHeight * pointsPerMm,
    });
  }
  return pdf.save();
}
