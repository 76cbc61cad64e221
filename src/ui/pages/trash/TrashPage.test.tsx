/*
 * Renders the trash page inside the real app frame and navigator, over a store that starts empty,
 * and checks the cards and the store together. Each case first brings the store into a state
 * through deletions, a merge and moved deletion times, then clicks a card's button and reads the
 * result from both sides. Texts are matched in Chinese, so the cases rely on the new store's
 * language showing them untranslated.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { Inventory } from '../../../core';
import { backdate, emptyStore, zoneWithTwoPhotos } from '../../deletion/testing';
import { AppFrame } from '../../shell/AppFrame';
import { NestedNavigator } from '../../shell/navigator';
import { TrashPage } from './TrashPage';

function show(store: Inventory) {
  render(
    <AppFrame language={store.language} appearance="light">
      <NestedNavigator root={<TrashPage store={store} />} />
    </AppFrame>,
  );
}

/**
 * Queries afresh at each call, since the cards change after a restore; throws when there is none,
 * so it can't be used to assert an empty trash.
 */
const cards = () => screen.getAllByTestId('trash-root');

describe('TrashPage', () => {
  it('says the trash is empty', async () => {
    show(await emptyStore());
    expect(screen.getByText('最近删除是空的')).toBeInTheDocument();
    expect(screen.getByText('删除内容会保留 30 天')).toBeInTheDocument();
  });

  it('lists deletions newest first with days left, and restores one', async () => {
    const store = await emptyStore();
    const { zone, items, b } = zoneWithTwoPhotos(store);
    store.deleteMany([items[0].id]);
    // 10 days and 5 hours ago: daysLeft cuts the elapsed 10.2 days to 10, which leaves 30 - 10 =
    // 20 on the card.
    backdate(store, items[0].id, 10 + 5 / 24);
    store.deleteMany([b.id]);
    show(store);
    // The drawer was deleted last and so comes first. The lookahead in the second pattern proves
    // that a card without children shows no count.
    expect(cards().map((card) => card.textContent)).toEqual([
      expect.stringContaining('抽屉剩余 30 天 · 2 个下级内容'),
      expect.stringMatching(/剪刀剩余 20 天(?! ·)/),
    ]);

    await userEvent.click(within(cards()[0]).getByRole('button', { name: '恢复' }));
    expect(store.get(b.id)?.deletedAt).toBeNull();
    expect(store.markersForContainer(b.id)).toHaveLength(1);
    expect(await screen.findByText('已恢复内容及所属位置')).toBeInTheDocument();
    expect(cards()).toHaveLength(1);
    expect(store.get(zone.id)?.deletedAt).toBeNull();
  });

  it('undoes a merge from its card; an expired merge target leaves everything as it was', async () => {
    const store = await emptyStore();
    const { a, b, items } = zoneWithTwoPhotos(store);
    store.mergeContainers(a.id, b.id);
    show(store);
    const merged = cards()[0];
    expect(merged).toHaveTextContent('上柜已合并 · 剩余 30 天可撤销');

    // The target goes to the trash and its retention ends: the merge cannot come undone.
    act(() => {
      store.deleteMany([b.id]);
      backdate(store, b.id, 31);
    });
    // Taken after the deletion and the backdating, so the comparison below covers just what the
    // click does.
    const before = store.backupSnapshot();
    await userEvent.click(within(cards()[0]).getByRole('button', { name: '撤销合并' }));
    expect(await screen.findByText('保留期已结束，无法恢复')).toBeInTheDocument();
    expect(store.backupSnapshot()).toEqual(before);
    expect(store.isMerged(a.id)).toBe(true);
    expect(store.get(items[0].id)?.parentId).toBe(b.id);
  });
});
