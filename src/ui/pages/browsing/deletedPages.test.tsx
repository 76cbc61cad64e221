/*
 * Opens a zone, container or item page on a loaded in-memory home, deletes a record underneath it
 * and expects the page to turn into a "deleted" notice whose button leads home. The table rows
 * hold functions instead of ids, because each test builds its own home and the ids exist only
 * after that. A last test hands the item page a container's id and expects the same notice.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { ContainerPage } from '../container/ContainerPage';
import { ItemPage } from '../item/ItemPage';
import { ZonePage } from '../zone/ZonePage';
import { kitchen, openPage } from './pageHarness';

type Home = Awaited<ReturnType<typeof kitchen>>;

const cases = [
  {
    title: '区域已删除',
    page: ({ store, zone }: Home) => createElement(ZonePage, { store, zoneId: zone.id }),
    shown: '厨房',
    remove: ({ zone }: Home) => zone.id,
  },
  {
    title: '收纳位置已删除',
    page: ({ store, drawer }: Home) => createElement(ContainerPage, { store, containerId: drawer.id }),
    shown: '抽屉',
    remove: ({ drawer }: Home) => drawer.id,
  },
  {
    title: '物品已删除',
    page: ({ store, scissors }: Home) => createElement(ItemPage, { store, itemId: scissors.id }),
    shown: '剪刀',
    // The item goes with its zone: the page notices a deletion made above it.
    remove: ({ zone }: Home) => zone.id,
  },
];

describe('a page whose record is deleted while it is open', () => {
  it.each(cases)('shows $title and leads back home', async ({ title, page, shown, remove }) => {
    const home = await kitchen();
    const user = await openPage(home.store, page(home));
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    // Deleting inside act flushes the resulting render, so the heading can be queried right away
    // without waiting.
    act(() => home.store.deleteMany([remove(home)]));
    expect(screen.getByRole('heading', { name: title })).toBeInTheDocument();
    expect(screen.getByText('可以在最近删除中恢复')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(screen.getByTestId('page-home')).toBeVisible());
  });

  it('an id that names another kind of record is missing too', async () => {
    const home = await kitchen();
    // The drawer exists and was not deleted, so only its kind can make the item page report it
    // missing.
    await openPage(home.store, createElement(ItemPage, { store: home.store, itemId: home.drawer.id }));
    expect(screen.getByRole('heading', { name: '物品已删除' })).toBeInTheDocument();
  });
});
