/*
 * Checks the add-photo flow alone with a hand-made context, then the zone page inside the page
 * harness. Both start from the kitchen store, and steps that would need the user or the platform,
 * such as picking a photo or confirming a deletion, are stubs passed in by the test.
 */
import { screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { NavigatorApi } from '../../shell/navigator';
import type { OverlayApi } from '../../shell/overlays';
import type { ScreenContext } from '../../shell/pages';
import { kitchen, openPage } from '../browsing/pageHarness';
import { addSpacePhoto } from './addSpacePhoto';
import { ZonePage } from './ZonePage';

const picked = '/Documents/photos/wall.jpg';

/**
 * Adds a zone without photos, 书房, to the household that the harness sets up.
 */
async function emptyZone() {
  const home = await kitchen();
  return { ...home, study: home.store.add('zone', '书房', home.store.familyId) };
}

/**
 * Only pickPhoto and shown do anything here. The navigator and overlays are empty objects, so a
 * flow that called a method on either would throw.
 */
function flowContext(pickPhoto: () => Promise<string | null>, shown = () => true): ScreenContext {
  return {
    navigator: {} as NavigatorApi,
    overlays: {} as OverlayApi,
    pages: { pickPhoto },
    shown,
  };
}

describe('addSpacePhoto', () => {
  it.each([
    ['zh', ['空间照片 1', '空间照片 2']],
    ['en', ['Space photo 1', 'Space photo 2']],
  ] as const)('names the photos in the language shown (%s)', async (language, names) => {
    const { store, study } = await emptyZone();
    store.setPreferences({ language });
    const context = flowContext(async () => picked);
    const first = await addSpacePhoto(context, store, study.id);
    const second = await addSpacePhoto(context, store, study.id);
    // The default name carries a running number, so the second photo in the same zone ends in 2.
    expect([first, second].map((id) => store.get(id)?.name)).toEqual(names);
    expect(store.get(first)?.image).toBe(picked);
    expect(store.get(first)?.parentId).toBe(study.id);
  });

  // Each case has a name, a picker and a shown callback. In the second one a path does come back,
  // but the page is no longer there to use it.
  const refusals: [string, () => Promise<string | null>, () => boolean][] = [
    ['no photo was chosen', async () => null, () => true],
    ['the page was closed meanwhile', async () => picked, () => false],
  ];
  it.each(refusals)('adds nothing when %s', async (_case, pickPhoto, shown) => {
    const { store, study } = await emptyZone();
    expect(await addSpacePhoto(flowContext(pickPhoto, shown), store, study.id)).toBeNull();
    expect(store.children(study.id, { kind: 'photo' })).toEqual([]);
  });

  it('adds nothing to a zone deleted while the photo was picked', async () => {
    const { store, study } = await emptyZone();
    const pickPhoto = async () => {
      // Deleting inside the picker makes the zone live when the flow starts and gone when it
      // resumes with a path.
      store.deleteMany([study.id]);
      return picked;
    };
    expect(await addSpacePhoto(flowContext(pickPhoto), store, study.id)).toBeNull();
    // With includeDeleted, a photo that was added and lies in the trash would be found too.
    expect(store.children(study.id, { kind: 'photo', includeDeleted: true })).toEqual([]);
  });
});

describe('ZonePage', () => {
  it('the empty photo grid adds the first space photo', async () => {
    const { store, study } = await emptyZone();
    const pickPhoto = vi.fn(async () => picked);
    const user = await openPage(store, createElement(ZonePage, { store, zoneId: study.id }), { pickPhoto });
    await user.click(screen.getByRole('button', { name: '开始添加' }));
    expect(await screen.findByText('空间照片 1')).toBeInTheDocument();
    expect(screen.getByText('空间照片 · 1 张')).toBeInTheDocument();
  });

  it('a search switches to items; choosing spaces clears it', async () => {
    const { store, zone } = await kitchen();
    const user = await openPage(store, createElement(ZonePage, { store, zoneId: zone.id }));
    const page = screen.getByTestId('zone-page');
    const search = page.querySelector('input[type="search"]') as HTMLInputElement;
    expect(search.placeholder).toBe('搜索厨房里的物品');
    // The lookup throws unless the named segment is the pressed one, so finding it already proves
    // which mode is active.
    const segment = (name: string) => screen.getByRole('button', { name, pressed: true });
    expect(segment('空间')).toBeInTheDocument();
    // A single character is enough, since any non-empty query puts the page in items mode.
    await user.type(search, '剪');
    expect(segment('物品')).toBeInTheDocument();
    expect(await screen.findByText('剪刀')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '空间' }));
    // A query left in place would hold the page in items mode in spite of the tap.
    expect(search.value).toBe('');
    expect(segment('空间')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByTestId('space-photo-grid')).toBeInTheDocument());
  });

  it('deletes the zone through the deletion flow and closes', async () => {
    const { store, zone } = await kitchen();
    // The stub trashes the zone itself, so the deletedAt check at the end shows that the menu
    // entry got through the confirmation to this call.
    const deleteWithUndo = vi.fn(async () => store.deleteMany([zone.id]));
    const user = await openPage(store, createElement(ZonePage, { store, zoneId: zone.id }), {
      confirmDelete: async () => true,
      deleteWithUndo,
    });
    await user.click(screen.getByTestId('page-menu'));
    await user.click(await screen.findByRole('menuitem', { name: '删除区域' }));
    // The home page is visible again only after the zone page has closed.
    await waitFor(() => expect(screen.getByTestId('page-home')).toBeVisible());
    expect(store.get(zone.id)?.deletedAt).not.toBeNull();
  });
});
