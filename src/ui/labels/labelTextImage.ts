import type { GreyImage, LabelText } from '../../labels';

const fontFamily = 'system-ui, "Noto Sans CJK SC", "Noto Sans SC", "PingFang SC", sans-serif';

/** Breaks `text` into at most `lines` lines that fit `width`, the last one cut with "…". */
export function fitLines(
  measure: (text: string) => number,
  text: string,
  width: number,
  lines: number,
): string[] {
  const result: string[] = [];
  // Spreads into code points, so a cut never splits a surrogate pair. Blank text leaves nothing
  // and gives no lines.
  let rest = [...text.replace(/\s+/g, ' ').trim()];
  while (rest.length > 0 && result.length < lines) {
    let count = rest.length;
    // Stops at one character even if that is wider than `width`, so each pass consumes something
    // and the outer loop ends.
    while (count > 1 && measure(rest.slice(0, count).join('')) > width) count--;
    const last = result.length === lines - 1 && count < rest.length;
    if (last) {
      while (count > 1 && measure(`${rest.slice(0, count).join('')}…`) > width) count--;
      result.push(`${rest.slice(0, count).join('')}…`);
    } else result.push(rest.slice(0, count).join(''));
    rest = rest.slice(count);
  }
  return result;
}

/** One line of text to draw: its share of the image's height and whether it is bold. */
export interface TextLine {
  text: string;
  /** Font size as a share of the image's height. */
  size: number;
  bold?: boolean;
  /** How many lines the text may wrap to; the last one is cut with "…". */
  lines?: number;
  /** Wraps onto as many lines as the image still has room for, instead of `lines`. */
  fill?: boolean;
}

/** Lines of text drawn with the device's fonts, one under the other, as grey pixels. */
export async function drawTextLines(
  lines: readonly TextLine[],
  size: { width: number; height: number },
): Promise<GreyImage> {
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (context === null) throw new Error('no 2D canvas');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, size.width, size.height);
  context.fillStyle = '#000';
  context.textBaseline = 'top';
  const measure = (line: string) => context.measureText(line).width;
  let y = 0;
  for (const line of lines) {
    if (line.text === '') continue;
    const pixels = Math.round(size.height * line.size);
    context.font = `${line.bold ? 700 : 400} ${pixels}px ${fontFamily}`;
    const room = Math.floor((size.height - y) / (pixels * 1.25));
    for (const part of fitLines(measure, line.text, size.width, line.fill ? room : (line.lines ?? 1))) {
      context.fillText(part, 0, y);
      y += pixels * 1.25;
    }
  }
  const { data } = context.getImageData(0, 0, size.width, size.height);
  const grey = new Uint8Array(size.width * size.height);
  for (let index = 0; index < grey.length; index++) grey[index] = data[index * 4];
  return { ...size, data: grey };
}

/**
 * A label's text drawn with the device's fonts: the name large, zone and marker below, then the
 * first item names on the lines left.
 */
export function drawLabelText(text: LabelText, size: { width: number; height: number }): Promise<GreyImage> {
  return drawTextLines(
    [
      { text: text.name, size: 0.2, bold: true, lines: 2 },
      { text: text.zone, size: 0.13 },
      { text: text.marker, size: 0.13 },
      { text: text.items ?? '', size: 0.11, fill: true },
    ],
    size,
  );
}
