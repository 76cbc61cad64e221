import { PDFDocument, type PDFPage } from 'pdf-lib';
import { type Box, drawGrey, textDpi } from '../labels/pdf';
import type { GreyImage } from '../labels/qr';
import type { ExportRow, ExportZone } from './rows';

/** One line of a text block: its share of the block's height, bold or not, lines it may wrap to. */
export interface ReportLine {
  text: string;
  size: number;
  bold?: boolean;
  lines?: number;
}

/** Draws lines with the platform's own fonts as grey pixels, as the labels do. */
export type ReportTextRenderer = (
  lines: readonly ReportLine[],
  size: { width: number; height: number },
) => Promise<GreyImage>;

/** What the report writes, already in its language: an item's lines, a zone's total line. */
export interface ReportTexts {
  title: string;
  itemLines(row: ExportRow): string[];
  zoneTotal(zone: ExportZone): string;
  householdTotal(zones: readonly ExportZone[]): string;
}

/** The bytes of an item's photo when it is a JPEG or PNG, else none. */
export type ReportPhotos = (row: ExportRow) => Promise<Uint8Array | null>;

const page = { width: 595.28, height: 841.89 };
const margin = 40;
const rowHeight = 64;
const pictureSide = 56;
const headingHeight = 30;
const totalHeight = 22;

const pixels = (points: number) => Math.round((points / 72) * textDpi);

/** A4 pages listing every zone's items with picture, name, place, price and dates, and totals. */
export async function reportPdf(
  zones: readonly ExportZone[],
  texts: ReportTexts,
  renderText: ReportTextRenderer,
  photos: ReportPhotos,
  options: { signal?: AbortSignal; onProgress?: (done: number, total: number) => void } = {},
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.setTitle(texts.title);
  pdf.setCreator('Norvane');
  const width = page.width - 2 * margin;
  let current: PDFPage = pdf.addPage([page.width, page.height]);
  let top = page.height - margin;
  /** The box of the next block of `height` points, on a new page when this one is full. */
  const next = (height: number): Box => {
    if (top - height < margin) {
      current = pdf.addPage([page.width, page.height]);
      top = page.height - margin;
    }
    top -= height;
    return { x: margin, y: top, width, height };
  };
  const text = async (box: Box, lines: readonly ReportLine[]) =>
    drawGrey(
      pdf,
      current,
      await renderText(lines, { width: pixels(box.width), height: pixels(box.height) }),
      box,
    );

  await text(next(headingHeight + 8), [{ text: texts.title, size: 0.62, bold: true }]);
  const total = zones.reduce((sum, zone) => sum + zone.rows.length, 0);
  let done = 0;
  for (const zone of zones) {
    await text(next(headingHeight), [{ text: zone.name, size: 0.6, bold: true }]);
    for (const row of zone.rows) {
      options.signal?.throwIfAborted();
      const box = next(rowHeight);
      const picture = await photos(row);
      if (picture !== null)
        await drawPicture(pdf, current, picture, {
          x: box.x,
          y: box.y + 4,
          width: pictureSide,
          height: pictureSide,
        });
      const [name, ...rest] = texts.itemLines(row);
      const textBox = {
        x: box.x + pictureSide + 10,
        y: box.y + 4,
        width: width - pictureSide - 10,
        height: pictureSide,
      };
      await text(textBox, [
        { text: name, size: 0.25, bold: true },
        ...rest.map((line) => ({ text: line, size: 0.17 })),
      ]);
      options.onProgress?.(++done, total);
    }
    await text(next(totalHeight), [{ text: texts.zoneTotal(zone), size: 0.62, bold: true }]);
  }
  await text(next(headingHeight), [{ text: texts.householdTotal(zones), size: 0.55, bold: true }]);
  return pdf.save();
}

/** Draws a JPEG or PNG inside the square, whole and centred; anything else is left out. */
async function drawPicture(pdf: PDFDocument, target: PDFPage, bytes: Uint8Array, box: Box): Promise<void> {
  const isJpeg = bytes[0] === 0xff && bytes[1] === 0xd8;
  const isPng = bytes[0] === 0x89 && bytes[1] === 0x50;
  if (!isJpeg && !isPng) return;
  try {
    const image = isJpeg ? await pdf.embedJpg(bytes) : await pdf.embedPng(bytes);
    const scale = Math.min(box.width / image.width, box.height / image.height);
    const [w, h] = [image.width * scale, image.height * scale];
    target.drawImage(image, {
      x: box.x + (box.width - w) / 2,
      y: box.y + (box.height - h) / 2,
      width: w,
      height: h,
    });
  } catch {
    // A damaged photo costs its picture, not the report.
  }
}
