import {
  concatTransformationMatrix,
  drawObject,
  PDFDocument,
  type PDFPage,
  popGraphicsState,
  pushGraphicsState,
} from 'pdf-lib';
import type { LabelContent, LabelText } from './content';
import { type LabelBox, labelLayout, quietZoneOf, shownText, textPixels } from './layout';
import { type GreyImage, qrImage } from './qr';
import { type LabelSheet, perSheet } from './sheets';

export type { LabelContent, LabelText } from './content';

/**
 * Draws a label's text in grey on `width` × `height` pixels. Names are drawn as images with the
 * platform's own fonts, so that any script prints without a font shipped in the PDF.
 */
export type LabelTextRenderer = (
  text: LabelText,
  size: { width: number; height: number },
  /** The label's place in the list. */
  index: number,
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

export { textDpi } from './layout';

const pointsPerMm = 72 / 25.4;

/**
 * Pages of labels laid out on `sheet`, in order row by row from position `first` (0: the top
 * left label), as the bytes of a PDF: sheets on their paper, a roll's labels one to a page of the
 * label's size.
 */
export async function labelsPdf(
  labels: readonly LabelContent[],
  sheet: LabelSheet,
  renderText: LabelTextRenderer,
  options: {
    title?: string;
    signal?: AbortSignal;
    first?: number;
    onProgress?: (done: number, total: number) => void;
  } = {},
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(options.title ?? 'Labels');
  pdf.setCreator('Norvane');
  // A sheet partly used before starts at its first free position; later pages at the top.
  const first = options.first ?? 0;
  const layout = labelLayout(sheet);
  const textSize = textPixels(layout);
  // Rounded so that US Letter is exactly 612 × 792 points, as print dialogs recognise it.
  const points = (mm: number) => Math.round(mm * pointsPerMm * 100) / 100;
  const pageSize: [number, number] = [points(sheet.page.width), points(sheet.page.height)];
  // PDF pages count from the bottom edge.
  const place = (left: number, top: number, box: LabelBox): Box => ({
    x: (left + box.x) * pointsPerMm,
    y: (sheet.page.height - top - box.y - box.height) * pointsPerMm,
    width: box.width * pointsPerMm,
    height: box.height * pointsPerMm,
  });
  let page = pdf.addPage(pageSize);
  for (const [index, label] of labels.entries()) {
    options.signal?.throwIfAborted();
    const slot = (first + index) % perSheet(sheet);
    if (index > 0 && slot === 0) page = pdf.addPage(pageSize);
    const left = sheet.left + (slot % sheet.columns) * sheet.pitchX;
    const top = sheet.top + Math.floor(slot / sheet.columns) * sheet.pitchY;
    drawGrey(pdf, page, qrImage(label.link, quietZoneOf(layout)), place(left, top, layout.code));
    drawGrey(
      pdf,
      page,
      await renderText(shownText(layout, label), textSize, index),
      place(left, top, layout.text),
    );
    options.onProgress?.(index + 1, labels.length);
  }
  return pdf.save();
}
