import type { Inventory } from '../../../core';
import { l, readDeviceLocales, resolveLanguage } from '../../../i18n';
import type { ScreenContext } from '../../shell/pages';
import { isLive } from '../browsing/records';

/**
 * Asks for a photo and adds it as the zone's next space photo, named in the language shown now;
 * the new photo's id, or null.
 */
export async function addSpacePhoto(
  context: ScreenContext,
  store: Inventory,
  zoneId: string,
): Promise<string | null> {
  const image = await context.pages.pickPhoto?.(context, store);
  if (!image || !context.shown()) return null;
  if (!isLive(store.get(zoneId), 'zone')) return null;
  const count = store.children(zoneId, { kind: 'photo' }).length;
  const language = resolveLanguage(store.language, readDeviceLocales());
  const name = `${l(language, '空间照片')} ${count + 1}`;
  return store.add('photo', name, zoneId, { image }).id;
}
