import { expect } from '@playwright/test';
import { choosePhoto, longPress } from '../gestures';
import type { Journey } from './journey';

/**
 * Fills an empty store through the app's guided path: a zone from its chip, a space photo, one
 * container by a long press and the items in it, one after another.
 */
export async function seedThroughUi(
  journey: Journey,
  zoneChip: string,
  items: readonly string[],
): Promise<void> {
  const { page } = journey;
  const editor = page.getByTestId('editor-sheet');
  await page.getByTestId('inventory-add').click();
  await page.getByTestId('add-item').click();
  await editor.getByRole('button', { name: zoneChip, exact: true }).click();
  await editor.getByTestId('editor-save').click();
  await choosePhoto(page, 'scene-4000x3000.jpg', () => page.getByTestId('photo-source-library').click());
  await expect(page.getByTestId('photo-page')).toBeVisible();
  await longPress(page, page.getByTestId('photo-canvas-gestures'));
  for (const [index, name] of items.entries()) {
    await editor.getByTestId('editor-name').fill(name);
    const last = index === items.length - 1;
    await editor.getByTestId(last ? 'editor-save' : 'editor-save-continue').click();
    if (!last) await expect(editor.getByTestId('editor-name')).toHaveValue('');
  }
  await expect(editor).toHaveCount(0);
}
