import { encode as encodePng } from 'fast-png';
import QRCode from 'qrcode';

/** Pixels per QR module: sharp when a viewer smooths the image, still small as a grey PNG. */
const moduleSize = 8;
/** The quiet zone scanners need around the code, in modules. */
const quietZone = 4;

/** A QR code of `text` as an 8-bit grey PNG, black modules on white. */
export function qrPng(text: string): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * quietZone) * moduleSize;
  const pixels = new Uint8Array(side * side).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      const top = (row + quietZone) * moduleSize;
      const left = (column + quietZone) * moduleSize;
      for (let y = top; y < top + moduleSize; y++)
        pixels.fill(0, y * side + left, y * side + left + moduleSize);
    }
  }
  return encodePng({ width: side, height: side, data: pixels, channels: 1, depth: 8 });
}
