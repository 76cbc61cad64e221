/*
 * Draws one label onto a canvas in the browser, using the layout, QR image and text drawing of the
 * labels code, so the choice sheet can show it as an image. Both parts arrive as grey images and
 * are scaled into their boxes, given in millimetres.
 */
import {
  type GreyImage,
  type LabelBox,
  type LabelContent,
  type LabelSheet,
  labelLayout,
  quietZoneOf,
  shownText,
} from '../../labels';
import { qrImage } from '../../labels/qr';
import { drawLabelText } from './labelTextImage';

/** Preview pixels per millimetre: sharp on a phone screen, quick to draw. */
const scale = 10;

function greyCanvas(image: GreyImage): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = image.width;
  canvas.height = image.height;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  const pixels = context.createImageData(image.width, image.height);
  // One grey byte becomes four bytes of opaque RGBA: pixel 3 fills bytes 12 to 15.
  for (let index = 0; index < image.data.length; index++) {
    const grey = image.data[index];
    pixels.data.set([grey, grey, grey, 255], index * 4);
  }
  context.putImageData(pixels, 0, 0);
  return canvas;
}

/** One label as it will print on `sheet`, as a PNG data URL. */
export async function labelPreview(label: LabelContent, sheet: LabelSheet): Promise<string> {
  const layout = labelLayout(sheet);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(sheet.labelWidth * scale);
  canvas.height = Math.round(sheet.labelHeight * scale);
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no 2D canvas');
  // A new canvas is transparent; without the fill, the page's background would show through around
  // the code and text.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  const place = (image: GreyImage, box: LabelBox) =>
    context.drawImage(greyCanvas(image), box.x * scale, box.y * scale, box.width * scale, box.height * scale);
  // Smoothing would blur the edges of the code's squares when scaled. The text wants it back,
  // being drawn at twice the size and shrunk.
  context.imageSmoothingEnabled = false;
  place(qrImage(label.link, quietZoneOf(layout)), layout.code);
  context.imageSmoothingEnabled = true;
  const text = await drawLabelText(shownText(layout, label), {
    width: Math.round(layout.text.width * scale * 2),
    height: Math.round(layout.text.height * scale * 2),
  });
  place(text, layout.text);
  return canvas.toDataURL('image/png');
}
