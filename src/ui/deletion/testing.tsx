// A zone as the deletion tests need it, and a screen context without a page.
import { render } from '@testing-library/react';
import { Inventory } from '../../core';
import { change, daysAgo } from '../../core/store/testing/fixtures';
import { fakePlatform } from '../../platform/fake';
import { AppFrame } from '../shell/AppFrame';
import type { NavigatorApi } from '../shell/navigator';
import { type OverlayApi, useOverlays } from '../shell/overlays';
import type { ScreenContext, ShellPages } from '../shell/pages';

export async function emptyStore(language: 'zh' | 'en' = 'zh') {
  const store = new Inventory(fakePlatform());
  await store.load();
  store.setPreferences({ language });
  return store;
}

/**
 * One zone with two photos; container A has a marker on both, B only on the first; four items.
 */
export function zoneWithTwoPhotos(store: Inventory) {
  const zone = store.add('zone', '厨房', store.familyId);
  const wall = store.add('photo', '墙面', zone.id, { image: 'photos/wall.jpg' });
  const corner = store.add('photo', '角落', zone.id, { image: 'photos/corner.jpg' });
  const a = store.add('container', '上柜', wall.id);
  const b = store.add('container', '抽屉', wall.id);
  store._addMarker(corner.id, a, 0.3, 0.3);
  store._changed();
  const items = ['剪刀', '胶带', '电池', '螺丝刀'].map((name, index) =>
    store.add('item', name, (index < 2 ? a : b).id),
  );
  return { zone, wall, corner, a, b, items };
}

/** Moves a deleted record's deletion `days` into the past. */
export function backdate(store: Inventory, id: string, days: number) {
  const record = store.get(id);
  if (record?.deletedAt == null) throw new Error(`${id} is not in the trash`);
  change(store, record.copy({ deletedAt: daysAgo(days) }));
}

/** A navigator that stays on the home screen. */
export const noNavigator: NavigatorApi = {
  push() {},
  pop() {},
  popToRoot() {},
  back: () => false,
  depth: 0,
  top: null,
  has: () => true,
  subscribe: () => () => {},
};

/** Renders the app frame alone and hands out a screen context whose overlays are its host's. */
function Capture({ into }: { into: { overlays?: OverlayApi } }) {
  into.overlays = useOverlays();
  return null;
}

export function renderFrame(store: Inventory, pages: ShellPages = {}): ScreenContext {
  const captured: { overlays?: OverlayApi } = {};
  render(
    <AppFrame language={store.language} appearance="light">
      <Capture into={captured} />
    </AppFrame>,
  );
  if (captured.overlays === undefined) throw new Error('overlay host not rendered');
  return { navigator: noNavigator, overlays: captured.overlays, pages, shown: () => true };
}
