/*
 * Checks, in Chinese and in English, that a label can be read from a picture file instead of the
 * camera. The kitchen is seeded with one extra container, whose link is drawn as a QR picture and
 * handed to the scanner page's file chooser. A blank picture goes first, so the test also shows
 * that a failed attempt leaves the scanner ready for the next one.
 */
import { expect, test } from '@playwright/test';
import { labelLink } from '../src/labels/link';
import { seedKitchen } from './kitchen';
import { documentPath, readOpfs } from './opfs';
import { phone } from './phone';
import { qrPicture } from './qrPicture';

test.use({ ...phone });

const hangingId = '1765000000000100-7';

for (const [locale, pick, nothing] of [
  ['zh-CN', '从相册选择标签图片', '这张图片里没有找到二维码'],
  ['en-GB', 'Choose a label picture', 'No QR code found in this picture'],
] as const) {
  test.describe(locale, () => {
    test.use({ locale });

    test('without a camera, a picture of a label opens its container', async ({ page }) => {
      // Labels name containers by ids of the form the app makes.
      await seedKitchen(page, { extra: (record) => [record(hangingId, 'container', 'z', '吊柜')] });
      // The link names the family as well as the container, and the family's id is made at first
      // start, so it is read from storage.
      const { familyId } = JSON.parse(await readOpfs(page, documentPath)) as { familyId: string };
      await page.getByTestId('home-scan-label').tap();
      const scanner = page.getByTestId('scan-label-page');
      const button = scanner.getByRole('button', { name: pick });
      await expect(button).toBeVisible();
      await page.screenshot({ path: `test-results/label-picture/${locale}.png` });

      // A picture without a code says so.
      let chooser = page.waitForEvent('filechooser');
      await button.tap();
      const blank = await page.evaluate(() => {
        const canvas = Object.assign(document.createElement('canvas'), { width: 64, height: 64 });
        return canvas.toDataURL('image/png');
      });
      // Everything up to the comma of a data URL is its header; only the part after it is base64
      // of the PNG.
      await (await chooser).setFiles({
        name: 'blank.png',
        mimeType: 'image/png',
        buffer: Buffer.from(blank.slice(blank.indexOf(',') + 1), 'base64'),
      });
      await expect(scanner.getByTestId('scan-label-status')).toHaveText(nothing);

      // The wait is set up anew before the tap, since each one catches a single chooser and would
      // miss one that opened earlier.
      chooser = page.waitForEvent('filechooser');
      await button.tap();
      const link = labelLink({ shared: false, familyId, containerId: hangingId });
      await (await chooser).setFiles({
        name: 'label.jpg',
        mimeType: 'image/jpeg',
        buffer: await qrPicture(page, link),
      });
      await expect(page.getByTestId('container-page').getByRole('heading', { level: 1 })).toHaveText('吊柜');
    });
  });
}
