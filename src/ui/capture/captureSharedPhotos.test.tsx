/*
 * Shares photos into a page and checks both ways the hand-over can end before any item exists. One
 * test opens the sheet and declines it; the other starts without a container on a photo, so a
 * message appears instead of the sheet. Both go through one set-up that fills a store, renders a
 * page with a share button and clicks it.
 */
import { readFileSync } from 'node:fs';
import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Inventory } from '../../core';
import { photoPlatform } from '../editing/testing';
import { openPage } from '../pages/browsing/pageHarness';
import { useScreenContext } from '../shell/screenContext';
import { captureSharedPhotos } from './captureSharedPhotos';

/**
 * Read relative to the working directory, so the tests have to run from the project root.
 */
const photo = new File([readFileSync('src/cloud/photos/fixtures/small-800x600.jpg')], 'shared.jpg', {
  type: 'image/jpeg',
});

/** A page with one button that hands `photos` over as a share does. */
function SharingPage({ store, photos }: { store: Inventory; photos: File[] }) {
  const context = useScreenContext();
  return (
    <button type="button" onClick={() => void captureSharedPhotos(context, store, photos)}>
      share
    </button>
  );
}

/**
 * With `placed` false the zone and its photo still exist but no container sits on the photo, which
 * is the case captureSharedPhotos turns away. The language is set to Chinese because the tests
 * look the texts up in Chinese.
 */
async function sharing(placed: boolean) {
  const { platform } = photoPlatform();
  const store = new Inventory(platform);
  await store.load();
  store.setPreferences({ language: 'zh' });
  const zone = store.add('zone', '厨房', store.familyId);
  const wall = store.add('photo', '墙面', zone.id);
  const container = placed ? store.add('container', '抽屉', wall.id) : null;
  await store.flush();
  // The same File twice still gives two thumbnails, as each createObjectURL call returns its own
  // URL.
  const user = await openPage(store, <SharingPage store={store} photos={[photo, photo]} />);
  await user.click(screen.getByRole('button', { name: 'share' }));
  return { store, user, container };
}

describe('photos shared into the app', () => {
  it('are shown, and declining keeps nothing', async () => {
    const { store, user, container } = await sharing(true);
    expect(await screen.findAllByTestId('shared-photo')).toHaveLength(2);
    expect(
      screen.getByText('要把这 2 张照片添加为物品吗？每张照片一件物品，接着选择收纳位置。'),
    ).toBeVisible();
    await user.click(screen.getByTestId('shared-decline'));
    await waitFor(() => expect(screen.queryByTestId('shared-photos')).toBeNull());
    expect(store.children(container?.id ?? '')).toEqual([]);
    expect(screen.queryByTestId('container-photo-picker')).toBeNull();
  });

  it('say where to place them first when no location is marked on a photo', async () => {
    await sharing(false);
    expect(
      await screen.findByText('还没有标在照片上的收纳位置。请先在空间照片上长按标记一个，再分享照片'),
    ).toBeVisible();
    expect(screen.queryByTestId('shared-photos')).toBeNull();
  });
});
