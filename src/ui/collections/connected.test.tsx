/*
 * Runs the store-backed collections against a small in-memory store and checks what they show and
 * what they report back. The fake store serves records from one flat list linked by `parentId`,
 * and writes each remember call to a log. Tests push their own open and locate events to the same
 * log, so one comparison proves the order across store and callbacks. Each test builds its own
 * store, so no state passes between them.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Entry, type EntryKind, Notifier } from '../../core';
import { renderThemed } from '../design/renderThemed';
import { type CollectionStore, StoreEntryCollection, StoreItemCollection } from './connected';

/** Just enough of a store: a flat record list, substring search, 'related' for names ending in '?'. */
class FakeStore implements CollectionStore {
  /**
   * One log for store calls and test callbacks alike; the order of its entries is what the tests
   * compare.
   */
  readonly calls: string[] = [];
  private readonly notifier = new Notifier();
  private views: Record<string, boolean> = {};
  constructor(public records: Entry[]) {}
  /**
   * An arrow property because the component passes `store.subscribe` on by itself: a plain method
   * would lose `this`. Its identity also stays the same between renders, so React does not
   * subscribe again each time.
   */
  subscribe = (listener: () => void) => this.notifier.subscribe(listener);
  get version() {
    return this.notifier.version;
  }
  /**
   * The list is replaced before listeners are told, so the render that follows already reads the
   * shorter one. Descendants stay in the list but can no longer be reached from above.
   */
  remove(id: string) {
    this.records = this.records.filter((r) => r.id !== id);
    this.notifier.notifyListeners();
  }
  children(id: string, { kind }: { kind: EntryKind }) {
    return this.records.filter((r) => r.parentId === id && r.kind === kind);
  }
  /**
   * Walks depth first, each record before what lies under it: 'f' gives z1, p1, m1, m2, c1, i1,
   * i2, z2. The records must not form a loop, or the recursion would not end.
   */
  private under(id: string): Entry[] {
    return this.records.filter((r) => r.parentId === id).flatMap((r) => [r, ...this.under(r.id)]);
  }
  /**
   * A blank query matches every item, since each name includes the empty string. The first '?' is
   * dropped from the query, so it does not have to match the name.
   */
  items(scopeId: string, query = '') {
    return this.under(scopeId).filter(
      (r) => r.kind === 'item' && r.name.includes(query.trim().replace('?', '')),
    );
  }
  /**
   * Puts the related names behind the exact ones, keeping the order within each group. For '剪' on
   * the base records this gives i1, i2 with `relatedFrom` 1.
   */
  searchItems(scopeId: string, query: string) {
    const found = this.items(scopeId, query);
    const exact = found.filter((item) => !item.name.endsWith('?'));
    return {
      items: [...exact, ...found.filter((item) => item.name.endsWith('?'))],
      relatedFrom: exact.length,
    };
  }
  location(id: string) {
    return `位置 ${id}`;
  }
  coverImage(entry: Entry) {
    return entry.image;
  }
  /**
   * A scope with nothing remembered yet starts as a list.
   */
  itemGridFor(scopeId: string) {
    return this.views[scopeId] ?? false;
  }
  /**
   * Listeners are not notified, so the collection has to switch its view without help from the
   * store.
   */
  rememberItemView(scopeId: string, grid: boolean) {
    this.calls.push(`view ${scopeId} ${grid}`);
    this.views[scopeId] = grid;
  }
  rememberSearch(scopeId: string, query: string) {
    this.calls.push(`search ${scopeId} ${query}`);
  }
  rememberViewed(id: string) {
    this.calls.push(`viewed ${id}`);
  }
}

/**
 * A function, so each test gets new entries. 'f' exists just as a parent id; both items sit two
 * levels below it, under z1 and c1.
 */
const records = () => [
  new Entry('z1', 'zone', '厨房', { parentId: 'f', image: '/photos/z1.jpg' }),
  new Entry('z2', 'zone', '卧室', { parentId: 'f' }),
  new Entry('p1', 'photo', '吊柜', { parentId: 'z1' }),
  new Entry('m1', 'marker', '', { parentId: 'p1' }),
  new Entry('m2', 'marker', '', { parentId: 'p1' }),
  new Entry('c1', 'container', '抽屉', { parentId: 'z1' }),
  new Entry('i1', 'item', '剪刀', { parentId: 'c1' }),
  new Entry('i2', 'item', '剪子?', { parentId: 'c1' }),
];

describe('collections on the store', () => {
  it('count items under each zone and markers on each photo, and show covers', () => {
    const store = new FakeStore(records());
    const photo = vi.fn((path: string) => <img alt="" src={path} />);
    // Shared by both renders, so the rerender changes nothing but the parent and the kind.
    const props = { store, onOpen: () => {}, onAdd: () => {}, photo };
    const { rerender } = renderThemed(<StoreEntryCollection {...props} parentId="f" kind="zone" />);
    expect(screen.getByText('2 件物品')).toBeInTheDocument();
    expect(screen.getByText('0 件物品')).toBeInTheDocument();
    expect(photo).toHaveBeenCalledWith('/photos/z1.jpg');
    rerender(<StoreEntryCollection {...props} parentId="z1" kind="photo" />);
    expect(screen.getByText('2 个收纳位置')).toBeInTheDocument();
  });

  it('drops an entry deleted elsewhere on the next notification', () => {
    const store = new FakeStore(records());
    renderThemed(
      <StoreEntryCollection
        store={store}
        parentId="f"
        kind="zone"
        onOpen={() => {}}
        onAdd={() => {}}
        photo={() => null}
      />,
    );
    // The removal happens outside React's event handling, so `act` makes sure the resulting render
    // is done before the checks.
    act(() => store.remove('z2'));
    expect(screen.queryByText('卧室')).toBeNull();
    expect(screen.getByText('1 个区域')).toBeInTheDocument();
  });

  it('remembers the search and the viewed item before opening it, and the search before locating', async () => {
    const store = new FakeStore(records());
    const onOpen = vi.fn((id: string) => store.calls.push(`open ${id}`));
    const onLocate = vi.fn((item: Entry) => store.calls.push(`locate ${item.id}`));
    renderThemed(
      <StoreItemCollection
        store={store}
        scopeId="f"
        query="剪"
        onOpen={onOpen}
        onLocate={onLocate}
        onAdd={() => {}}
        itemImage={() => null}
      />,
    );
    expect(screen.getByText('准确匹配优先，另有可能相关的结果')).toBeInTheDocument();
    expect(screen.getByText('位置 i1')).toBeInTheDocument();
    await userEvent.click(screen.getByText('剪刀').closest('button') as HTMLElement);
    // Index 1 is the second row, i2, because the related match is listed after the exact one.
    await userEvent.click(screen.getAllByRole('button', { name: '查看位置' })[1]);
    // The search is stored ahead of both callbacks, while locating adds no viewed entry.
    expect(store.calls).toEqual(['search f 剪', 'viewed i1', 'open i1', 'search f 剪', 'locate i2']);
  });

  it('stores the view per scope', async () => {
    const store = new FakeStore(records());
    renderThemed(
      <StoreItemCollection
        store={store}
        scopeId="z1"
        query=""
        onOpen={() => {}}
        onLocate={() => {}}
        onAdd={() => {}}
        itemImage={() => null}
      />,
    );
    await userEvent.click(screen.getByTestId('item-view-switch'));
    expect(store.calls).toEqual(['view z1 true']);
    expect(screen.getByTestId('item-card-i1')).toBeInTheDocument();
  });

  it('asks for a picture only of items that have a photo or an illustration', () => {
    const store = new FakeStore([
      ...records(),
      new Entry('i3', 'item', '剪纸', { parentId: 'c1', illustrationId: 'scissors' }),
      new Entry('i4', 'item', '剪报', { parentId: 'c1', illustrationId: 'no-such-art' }),
    ]);
    const itemImage = vi.fn((item: Entry) => <span data-testid={`picture-${item.id}`} />);
    renderThemed(
      <StoreItemCollection
        store={store}
        scopeId="f"
        query=""
        onOpen={() => {}}
        onLocate={() => {}}
        onAdd={() => {}}
        itemImage={itemImage}
      />,
    );
    expect(screen.getByTestId('picture-i3')).toBeInTheDocument();
    // Compared as a set because rendering may ask for the same picture more than once. i4 has an
    // illustration id but must still not be asked for, and i1 and i2 have no image at all.
    expect(new Set(itemImage.mock.calls.map(([item]) => item.id))).toEqual(new Set(['i3']));
  });

  // The search yields i1, i3, i2, i4 with `relatedFrom` 2. The filter leaves i3 and i4, so the
  // boundary has to move to 1; left at 2, '剪报?' at index 1 would lose its mark.
  it('marks as possibly related only the related matches a filter keeps', () => {
    const store = new FakeStore([
      ...records(),
      new Entry('i3', 'item', '剪纸', { parentId: 'c1' }),
      new Entry('i4', 'item', '剪报?', { parentId: 'c1' }),
    ]);
    renderThemed(
      <StoreItemCollection
        store={store}
        scopeId="f"
        query="剪"
        onOpen={() => {}}
        onLocate={() => {}}
        onAdd={() => {}}
        itemImage={() => null}
        filter={(item) => item.id !== 'i1' && item.id !== 'i2'}
      />,
    );
    // Looks at the whole card, since the mark is a sibling of the name. Without a card around the
    // name the result is undefined, which matches neither expected value.
    const marked = (name: string) =>
      screen.getByText(name).closest('.MuiCard-root')?.textContent?.includes('可能相关');
    expect([marked('剪纸'), marked('剪报?')]).toEqual([false, true]);
    expect(screen.queryByText('剪刀')).toBeNull();
  });
});
