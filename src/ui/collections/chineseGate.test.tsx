import { act, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Inventory } from '../../core';
import { change, item } from '../../core/store/testing/fixtures';
import { fakePlatform } from '../../platform/fake';
import { renderThemed } from '../design/renderThemed';
import { StoreItemCollection } from './connected';

// The converters as right after the first screen: not there yet, arriving when the test says so.
const converters = vi.hoisted(() => {
  let arrive = () => {};
  const state = {
    ready: false,
    loads: 0,
    arrival: new Promise<void>((resolve) => {
      arrive = resolve;
    }),
    arrive: () => {
      state.ready = true;
      arrive();
    },
  };
  return state;
});
vi.mock('../../core', async (original) => ({
  ...(await original<typeof import('../../core')>()),
  chineseTextReady: () => converters.ready,
  prepareChineseText: () => {
    converters.loads += 1;
    return converters.arrival;
  },
}));

describe('item search before the Chinese converters arrive', () => {
  it('waits without searching, then lists the pinyin match', async () => {
    const store = new Inventory(fakePlatform());
    await store.load();
    const familyId = store.familyId ?? '';
    const zone = store.add('zone', '厨房', familyId);
    change(store, item('i1', zone.id, '剪刀'));
    const items = vi.spyOn(store, 'items');
    const collection = (query: string) => (
      <StoreItemCollection
        store={store}
        scopeId={familyId}
        query={query}
        onOpen={() => {}}
        onLocate={() => {}}
        onAdd={() => {}}
        itemImage={() => null}
      />
    );
    const { rerender } = renderThemed(collection(''));
    expect(screen.getByText('1 件物品')).toBeInTheDocument();
    expect(converters.loads).toBe(0);

    rerender(collection('jd'));
    expect(screen.getByTestId('search-pending')).toBeInTheDocument();
    expect(items).not.toHaveBeenCalledWith(familyId, 'jd');
    expect(converters.loads).toBe(1);

    await act(async () => converters.arrive());
    expect(screen.getByText('剪刀')).toBeInTheDocument();
    expect(screen.queryByTestId('search-pending')).toBeNull();
  });
});
