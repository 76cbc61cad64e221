/*
 * Draws a label's text in black on a white canvas and reads it back as one grey byte per pixel.
 * The font has to be set before each fitLines call, because the measuring closure uses whatever
 * font the context holds at that moment.
 */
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

/** A label's text drawn with the device's fonts, as PNG bytes: the name large, zone and marker below. */
export async function drawLabelText(
  text: LabelText,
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
  // At a height of 200 the name is 40 px and the rest 26 px; two name lines end at 96, and the gap
  // puts the zone at 106.4.
  const nameSize = Math.round(size.height * 0.2);
  const smallSize = Math.round(size.height * 0.13);
  const measure = (line: string) => context.measureText(line).width;
  let y = 0;
  context.font = `700 ${nameSize}px ${fontFamily}`;
  for (const line of fitLines(measure, text.name, size.width, 2)) {
    context.fillText(line, 0, y);
    y += nameSize * 1.2;
  }
  y += smallSize * 0.4;
  context.font = `400 ${smallSize}px ${fontFamily}`;
  for (const line of [text.zone, text.marker].filter((part) => part !== '')) {
    context.fillText(fitLines(measure, line, size.width, 1)[0] ?? '', 0, y);
    y += smallSize * 1.3;
  }
  const { data } = context.getImageData(0, 0, size.width, size.height);
  const grey = new Uint8Array(size.width * size.height);
  // Takes the red byte of each four-byte RGBA pixel: pixel 5 is at offset 20.
  for (let index = 0; index < grey.length; index++) grey[index] = data[index * 4];
  return { ...size, data: grey };
}
