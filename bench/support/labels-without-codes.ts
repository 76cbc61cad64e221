// The label benchmark's baseline, loaded into the page by Vite: the same PDF as the labels' with
// the same text images at the same places, but no QR codes.
import { PDFDocument } from 'pdf-lib';
import type { LabelContent, LabelSheet, LabelTextRenderer } from '../../src/labels';
import { labelLayout, shownText, textPixels } from '../../src/labels/layout';
import { drawGrey } from '../../src/labels/pdf';
import { perSheet } from '../../src/labels/sheets';

export async function labelsPdfWithoutCodes(
  labels: readonly LabelContent[],
  sheet: LabelSheet,
  renderText: LabelTextRenderer,
): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const layout = labelLayout(sheet);
  const mm = 72 / 25.4;
  let page = pdf.addPage([sheet.page.width * mm, sheet.page.height * mm]);
  for (const [index, label] of labels.entries()) {
    const slot = index % perSheet(sheet);
    if (index > 0 && slot === 0) page = pdf.addPage([sheet.page.width * mm, sheet.page.height * mm]);
    const left = sheet.left + (slot % sheet.columns) * sheet.pitchX + layout.text.x;
    const top = sheet.top + Math.floor(slot / sheet.columns) * sheet.pitchY + layout.text.y;
    drawGrey(pdf, page, await renderText(shownText(layout, label), textPixels(layout), index), {
      x: left * mm,
      y: (sheet.page.height - top - layout.text.height) * mm,
      width: layout.text.width * mm,
      height: layout.text.height * mm,
    });
  }
  return pdf.save();
}
