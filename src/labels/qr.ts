import QRCode from 'qrcode';

/** Grey pixels, one byte each, row by row from the top. */
export interface GreyImage {
  width: number;
  height: number;
  data: Uint8Array;
}

/**
 * Pixels per QR module: sharp when a viewer smooths the image, and little to compress (8 made
 * the codes take two thirds of a sheet's build time).
 */
const moduleSize = 4;
/**
 * A QR code of `text`, black modules on white, inside a quiet zone of `quietZone` modules (the 4
 * scanners ask for; a small label's own white margin makes up for a narrower one).
 */
export function qrImage(text: string, quietZone = 4): GreyImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = (modules.size + 2 * quietZone) * moduleSize;
  const data = new Uint8Array(side * side).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      const top = (row + quietZone) * moduleSize;
      const left = (column + quietZone) * moduleSize;
      for (let y = top; y < top + moduleSize; y++)
        data.fill(0, y * side + left, y * side + left + moduleSize);
    }
  }
  return { width: side, height: side, data };
}
