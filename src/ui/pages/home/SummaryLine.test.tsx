/*
 * Checks that the household summary line recounts by itself when its store changes, going from one
 * zone with no items to one zone with two.
 */
import { act, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { Inventory } from '../../../core';
import { fakePlatform } from '../../../platform/fake';
import { renderThemed } from '../../design/renderThemed';
import { SummaryLine } from './SummaryLine';

// The line is rendered once and gets no new props, so only its own subscription to the store can
// bring the second text.
it('counts again when the store changes, without its parent rendering again', async () => {
  const store = new Inventory(fakePlatform());
  await store.load();
  const familyId = store.familyId ?? '';
  const zone = store.add('zone', '厨房', familyId);
  const box = store.add('container', '抽屉', store.add('photo', '墙', zone.id).id);
  renderThemed(<SummaryLine store={store} familyId={familyId} />);
  expect(screen.getByTestId('home-summary')).toHaveTextContent('1 个区域 · 已收纳 0 件物品');
  act(() => {
    store.add('item', '剪刀', box.id);
    store.add('item', '胶带', box.id);
  });
  expect(screen.getByTestId('home-summary')).toHaveTextContent('1 个区域 · 已收纳 2 件物品');
});
