import type { Inventory } from '../../core';
import type { ScreenContext } from '../shell/pages';
import { openLabel } from './openLabel';

/** Whether the device can read a label from a picture of the photo library. */
export function canReadLabelImage(store: Inventory): boolean {
  const { barcodeScanner, imagePicker, imageCodec } = store.platform;
  return barcodeScanner?.readImage !== undefined && imagePicker !== undefined && imageCodec !== undefined;
}

/**
 * Asks for a picture of a label and opens what its QR code names; the text to show when there is
 * nothing to open (no code, an unreadable picture), or null.
 */
export async function readLabelImage(context: ScreenContext, store: Inventory): Promise<string | null> {
  const { barcodeScanner, imagePicker, imageCodec } = store.platform;
  if (barcodeScanner?.readImage === undefined || imagePicker === undefined || imageCodec === undefined)
    return null;
  let codes: string[];
  try {
    const picked = await imagePicker.pick('library');
    if (picked === null || !context.shown()) return null;
    codes = await barcodeScanner.readImage(await imageCodec.decode(await picked.read()));
  } catch {
    // A refused library, a file that is no picture: either way nothing was read.
    return '无法读取这张图片，请换一张清晰的标签照片';
  }
  if (!context.shown()) return null;
  if (codes.length === 0) return '这张图片里没有找到二维码';
  void openLabel(context, store, codes[0]);
  return null;
}
