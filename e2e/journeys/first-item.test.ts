/*
 * Walks an empty store through the guided path: a zone, its space photo, a long press that marks a
 * place, and two items saved there, the first with a cropped photo. Each step opens the screen the
 * next one needs, so none can be moved. After a reload the stored document is read directly and
 * compared with what was typed, and then the same items are looked for on the screen.
 */
import { expect } from '@playwright/test';
import { choosePhoto, longPress } from '../gestures';
import { documentPath, readOpfs } from '../opfs';
import { journeyTest } from './journey';

type Json = Record<string, unknown>;

journeyTest(
  'first-item',
  'a first item by the guided path, a second by save and continue, both there after a reload',
  { dark: true },
  async (journey) => {
    const { page, t } = journey;
    await journey.open();
    await journey.screen('empty-home');

    await page.getByTestId('inventory-add').click();
    await journey.screen('add-menu');
    await page.getByTestId('add-item').click();
    const editor = page.getByTestId('editor-sheet');
    await expect(editor.getByRole('heading', { name: t('添加区域', 'Add zone') })).toBeVisible();
    await journey.screen('zone-editor');
    await editor.getByRole('button', { name: t('厨房', 'Kitchen') }).click();
    await editor.getByTestId('editor-save').click();

    await expect(
      page.getByText(t('下一步：拍摄或选择空间照片', 'Next: take or choose a space photo')),
    ).toBeVisible();
    await journey.screen('photo-source');
    // The click goes in as a callback because `choosePhoto` has to be waiting for the file chooser
    // before anything opens it; a chooser opened earlier would be missed.
    await choosePhoto(page, 'scene-4000x3000.jpg', () => page.getByTestId('photo-source-library').click());
    await expect(page.getByTestId('photo-page')).toBeVisible();
    await expect(
      page.getByText(
        t('长按照片标记位置，接着添加物品', 'Touch and hold to mark a location, then add an item'),
      ),
    ).toBeVisible();
    await journey.screen('space-photo');
    // Without fractions the finger rests at the middle of the photo, for 800 ms; the item editor
    // expected next is opened by this press.
    await longPress(page, page.getByTestId('photo-canvas-gestures'));

    await expect(editor.getByRole('heading', { name: t('添加物品', 'Add item') })).toBeVisible();
    await editor.getByTestId('editor-name').fill(t('螺丝刀', 'screwdriver'));
    await journey.screen('item-editor');
    // The wait for the chooser spans the whole callback, so the source sheet can be photographed
    // and checked before the last click opens the chooser.
    await choosePhoto(page, 'item-3000x4000.jpg', async () => {
      await editor.getByTestId('editor-photo').click();
      await journey.screen('item-photo-source');
      await page.getByTestId('photo-source-library').click();
    });
    const cropper = page.getByTestId('crop-sheet');
    await expect(cropper.locator('img')).toBeVisible();
    await journey.screen('cropper');
    await cropper.getByTestId('crop-done').click();
    await expect(cropper).toHaveCount(0, { timeout: 15_000 });
    await expect(editor.getByTestId('editor-photo')).toHaveAttribute('aria-pressed', 'true');
    await journey.screen('item-with-photo');
    await editor.getByTestId('editor-save-continue').click();
    // Save and continue keeps the same editor open, so the emptied name is the sign that the first
    // item is done; a name filled in before that could be wiped or replace the first one.
    await expect(editor.getByTestId('editor-name')).toHaveValue('');
    await editor.getByTestId('editor-name').fill(t('卷尺', 'tape measure'));
    await journey.screen('second-item');
    await editor.getByTestId('editor-save').click();
    await expect(editor).toHaveCount(0);
    await journey.screen('photo-with-marker');

    await journey.reload();
    const document = JSON.parse(await readOpfs(page, documentPath)) as { entries: Json[] };
    const items = document.entries.filter((entry) => entry.kind === 'item');
    // Both lists are sorted since the order of the entries does not matter here; a missing,
    // doubled or extra item still fails.
    expect(items.map((item) => item.name).sort()).toEqual(
      [t('卷尺', 'tape measure'), t('螺丝刀', 'screwdriver')].sort(),
    );
    // Both in the container the long press made, the first with its cropped photo.
    expect(new Set(items.map((item) => item.parentId)).size).toBe(1);
    expect(items.find((item) => item.name === t('螺丝刀', 'screwdriver'))?.image).toMatch(
      /^photos\/.+\.jpg$/,
    );
    await expect(page.getByTestId('family-switch')).toContainText(t('我的家庭', 'My household'));
    await journey.screen('home-after-reload');
    await page.getByTestId('tab-items').click();
    await expect(page.getByText(t('螺丝刀', 'screwdriver'))).toBeVisible();
    await expect(page.getByText(t('卷尺', 'tape measure'))).toBeVisible();
    await journey.screen('items-after-reload');
    await page.getByTestId('item-view-switch').click();
    await journey.screen('items-as-pictures');
  },
);
