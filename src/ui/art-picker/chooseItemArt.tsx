import type { Inventory } from '../../core';
import type { ScreenContext } from '../shell/pages';
import { ArtPickerSheet } from './ArtPickerSheet';

/** Opens the illustration picker; the chosen id, or null when it was dismissed. */
export async function chooseItemArt(
  context: ScreenContext,
  current: string | null,
  itemName: string,
  store: Inventory,
): Promise<string | null> {
  const id = await context.overlays.show<string>(({ open, close }) => (
    <ArtPickerSheet store={store} current={current} itemName={itemName} open={open} close={close} />
  ));
  return id ?? null;
}
