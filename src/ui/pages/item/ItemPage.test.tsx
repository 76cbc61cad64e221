/*
 * Checks how the item page moves and deletes an item and which controls it offers. Each test opens
 * the page on the kitchen fixture and replaces the shell's openers with fakes, so the container
 * picker answers at once and the calls it gets can be inspected. The move tests follow the path
 * from the menu through the zone sheet and the picker to the store, then check the parent of the
 * item.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Entry } from '../../../core';
import { change } from '../../../core/store/testing/fixtures';
import type { ShellPages } from '../../shell/pages';
import { kitchen, missing, openPage } from '../browsing/pageHarness';
import { ItemPage } from './ItemPage';

/**
 * Opens the menu and chooses the move entry. The entry is awaited because the menu appears only
 * after the click.
 */
async function moveThroughMenu(user: Awaited<ReturnType<typeof openPage>>) {
  await user.click(screen.getByTestId('page-menu'));
  await user.click(await screen.findByRole('menuitem', { name: '移动物品' }));
}

describe('ItemPage move', () => {
  // The drawer that already holds the scissors does not count as a destination, and the basket
  // lies on no photo, so nothing is left to choose from.
  it('says to add another location first when no other container is on a photo', async () => {
    const { store, zone, scissors } = await kitchen();
    // Another container, but on no photo (as an older document may hold): not a destination.
    change(store, new Entry(store.newId(), 'container', '篮子', { parentId: zone.id }));
    const pickContainerOnPhoto = vi.fn(async () => null);
    const user = await openPage(store, createElement(ItemPage, { store, itemId: scissors.id }), {
      pickContainerOnPhoto,
    });
    await moveThroughMenu(user);
    expect(await screen.findByText('先添加另一个收纳位置')).toBeInTheDocument();
    // The message replaces the picker; opening it with no allowed container would lead nowhere.
    expect(pickContainerOnPhoto).not.toHaveBeenCalled();
  });

  // The kitchen is offered because of the new shelf, not because of the drawer the item is in. The
  // hall is offered for its shoe cabinet, and the balcony is left out because it holds no
  // container.
  it('offers the zones holding another placed container and picks among their other containers', async () => {
    const { store, zone, wall, drawer, scissors } = await kitchen();
    // The last two arguments place the container's marker on the wall photo.
    const shelf = store.addContainerAt(wall.id, '层架', 0.6, 0.6);
    const hall = store.add('zone', '玄关', store.familyId);
    store.add('zone', '阳台', store.familyId);
    // A photo and the container on it share one name here, which is why the name appears twice in
    // the location text below.
    const shoes = store.addContainerAt(store.add('photo', '鞋柜', hall.id).id, '鞋柜', 0.5, 0.5);
    // The fake picker returns the shoe cabinet without any interaction; the type argument keeps
    // its signature in line with the real opener.
    const pickContainerOnPhoto = vi.fn<NonNullable<ShellPages['pickContainerOnPhoto']>>(async () => shoes.id);
    const user = await openPage(store, createElement(ItemPage, { store, itemId: scissors.id }), {
      pickContainerOnPhoto,
    });
    await moveThroughMenu(user);
    const sheet = await screen.findByTestId('move-zone-sheet');
    // Reading all buttons at once fixes both the set of zones and their order.
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((row) => row.textContent),
    ).toEqual(['厨房', '玄关']);
    await user.click(within(sheet).getByText('玄关'));
    await waitFor(() => expect(store.get(scissors.id)?.parentId).toBe(shoes.id));
    expect(await screen.findByText('已更新存放位置')).toBeInTheDocument();
    // The picker must receive only the containers of the chosen zone that are valid targets, so
    // the kitchen's shelf may not be in the set.
    expect(pickContainerOnPhoto).toHaveBeenCalledWith(expect.anything(), store, {
      zoneId: hall.id,
      allowed: new Set([shoes.id]),
      destination: true,
    });
    // The page shows zone, photo and container of the new place without being opened again, which
    // relies on it following the store.
    expect(screen.getByTestId('item-location')).toHaveTextContent('玄关 › 鞋柜 › 鞋柜');
    expect([zone.id, drawer.id, shelf.id]).not.toContain(store.get(scissors.id)?.parentId);
  });

  // The shelf is valid when the zone sheet opens and gone when the picker answers, so the check
  // has to happen at the move itself.
  it('shows the reason when the move fails and changes nothing', async () => {
    const { store, wall, drawer, scissors } = await kitchen();
    const shelf = store.addContainerAt(wall.id, '层架', 0.6, 0.6);
    const pickContainerOnPhoto = vi.fn(async () => {
      // Deleted while the picker was open.
      store.deleteMany([shelf.id]);
      // Returns the id of a container that was deleted a moment ago, as a stale choice would.
      return shelf.id;
    });
    const user = await openPage(store, createElement(ItemPage, { store, itemId: scissors.id }), {
      pickContainerOnPhoto,
    });
    await moveThroughMenu(user);
    await user.click(within(await screen.findByTestId('move-zone-sheet')).getByText('厨房'));
    await waitFor(() => expect(pickContainerOnPhoto).toHaveBeenCalled());
    expect(await screen.findByText(/请选择当前家庭中有效的收纳位置/)).toBeInTheDocument();
    // After the refused move the item is still in its first container.
    expect(store.get(scissors.id)?.parentId).toBe(drawer.id);
  });
});

// The shell leaves out openers it does not have, and the page has to stay usable without them.
describe('ItemPage controls', () => {
  it('shows only the controls whose screens exist', async () => {
    const { store, scissors } = await kitchen();
    const page = createElement(ItemPage, { store, itemId: scissors.id });
    // With all of these openers absent no menu entry remains, so the menu button itself must go
    // too, while name and description are still shown.
    const absent = missing('editEntry', 'confirmDelete', 'locateItem', 'pickContainerOnPhoto', 'photoPage');
    await openPage(store, page, absent);
    expect(screen.getByRole('heading', { name: '剪刀' })).toBeInTheDocument();
    expect(screen.getByText('未填写描述')).toBeInTheDocument();
    expect(screen.queryByTestId('page-menu')).toBeNull();
    expect(screen.queryByRole('button', { name: '查看位置' })).toBeNull();
    expect(screen.queryByRole('button', { name: '移动到其他收纳位置' })).toBeNull();
  });

  // Confirmation is answered with yes, and the fake deletion really removes the item, so the page
  // has to close after its own record is gone.
  it('deletes through the deletion flow and closes', async () => {
    const { store, scissors } = await kitchen();
    const deleteWithUndo = vi.fn(async () => store.deleteMany([scissors.id]));
    const user = await openPage(store, createElement(ItemPage, { store, itemId: scissors.id }), {
      confirmDelete: async () => true,
      deleteWithUndo,
    });
    await user.click(screen.getByTestId('page-menu'));
    await user.click(await screen.findByRole('menuitem', { name: '删除物品' }));
    // Being back on the home page shows that the item page was closed, rather than left standing
    // on a deleted item.
    await waitFor(() => expect(screen.getByTestId('page-home')).toBeVisible());
    // The leaving option goes along because the deletion starts from the page of the item being
    // deleted.
    expect(deleteWithUndo).toHaveBeenCalledWith(expect.anything(), store, [scissors.id], { leaving: true });
  });
});
