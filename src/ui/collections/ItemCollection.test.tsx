/*
 * Checks the item collection: its two views, the notes on related results, the empty states, bulk
 * deletion and the windowing of long lists. Tests give `setup` plain arrays, which `cardsOf` turns
 * into the index-based access the component reads. Nothing is filtered here: `query` only changes
 * how the given items are presented, so the same items stay on screen when a test changes the
 * search text. `rerender` plays the host that passes new props, which is how the tests move
 * between scopes and searches.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../design/renderThemed';
import { ItemCollection, type ItemCollectionProps } from './ItemCollection';
import type { ItemCard, ItemCards } from './types';

/**
 * Every item gets a picture, so the fallback initial appears only where a test removes the
 * picture.
 */
const item = (id: string, name: string, related = false, description = ''): ItemCard => ({
  id,
  name,
  description,
  related,
  location: '厨房 › 吊柜',
  picture: <img alt="" src={`${id}.jpg`} />,
});
/**
 * `relatedCount` is derived from the flags, so the note above the list and the marks on the items
 * cannot disagree in a test.
 */
const cardsOf = (list: readonly ItemCard[]): ItemCards => ({
  length: list.length,
  relatedCount: list.filter((card) => card.related).length,
  id: (index) => list[index].id,
  card: (index) => list[index],
});
const items = [item('i1', '剪刀', false, '红色手柄'), item('i2', '胶带'), item('i3', '卷尺')];

/**
 * Lets tests pass an array for `items`; `setup` wraps it.
 */
type Overrides = Partial<Omit<ItemCollectionProps, 'items'>> & { items?: readonly ItemCard[] };

function setup({ items: list = items, ...overrides }: Overrides = {}) {
  const props: ItemCollectionProps = {
    scopeId: 'f1',
    query: '',
    items: cardsOf(list),
    rememberedGrid: false,
    onRememberView: vi.fn(),
    onOpen: vi.fn(),
    onLocate: vi.fn(),
    onAdd: vi.fn(),
    deletion: { confirm: vi.fn(async () => true), remove: vi.fn() },
    ...overrides,
  };
  const view = renderThemed(<ItemCollection {...props} />);
  // Remembers the latest props so that successive `rerender` calls add up, as they would with a
  // host that changes one thing at a time.
  let current = props;
  return {
    props,
    rerender: (next: Partial<ItemCollectionProps>) => {
      current = { ...current, ...next };
      view.rerender(<ItemCollection {...current} />);
    },
  };
}

/**
 * Only the picture grid gives out this test id. The check needs i1 among the items, otherwise it
 * reports false in either view.
 */
const showsGrid = () => screen.queryByTestId('item-card-i1') !== null;
const switchView = () => userEvent.click(screen.getByTestId('item-view-switch'));

// The root font size lives on the document, which outlasts each rendered tree.
afterEach(() => {
  document.documentElement.style.fontSize = '';
});

describe('ItemCollection views', () => {
  it.each([
    ['16px', 3],
    ['20px', 2],
    ['32px', 1],
  ])('the picture grid at a root font size of %s has %s columns', (fontSize, columns) => {
    document.documentElement.style.fontSize = fontSize;
    setup({ rememberedGrid: true });
    // There are three items, so the first row is full in all three cases and its card count equals
    // the column count. Later rows may be shorter.
    const row = screen.getAllByTestId('item-grid-row')[0];
    expect(getComputedStyle(row).gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    expect(within(row).getAllByTestId(/^item-card-/)).toHaveLength(columns);
  });

  it('gives a tile without a picture the initial of its name', () => {
    setup({
      rememberedGrid: true,
      items: [item('i1', '剪刀'), { ...item('i2', ' umbrella'), picture: undefined }],
    });
    expect(within(screen.getByTestId('item-card-i1')).queryByTestId('item-initial')).toBeNull();
    // The name starts with a space and a small letter, so a plain 'U' proves both the trimming and
    // the upper case.
    expect(within(screen.getByTestId('item-card-i2')).getByTestId('item-initial')).toHaveTextContent(/^U$/);
  });

  it('remembers a view switched without a search', async () => {
    const { props } = setup();
    expect(showsGrid()).toBe(false);
    // The button is named after the view it switches to, not the one on screen.
    expect(screen.getByTestId('item-view-switch')).toHaveAccessibleName('图片模式');
    await switchView();
    expect(props.onRememberView).toHaveBeenCalledWith(true);
    // `rememberedGrid` is still false because the callback is a mock, so the switch must show from
    // the component's own state.
    expect(showsGrid()).toBe(true);
    expect(screen.getByTestId('item-view-switch')).toHaveAccessibleName('列表模式');
  });

  it('does not remember a view switched while searching, and starts every new search as a list', async () => {
    const { props, rerender } = setup({ query: '剪' });
    await switchView();
    expect(showsGrid()).toBe(true);
    expect(props.onRememberView).not.toHaveBeenCalled();
    // Going from one search text to another continues the same search and keeps the chosen view.
    rerender({ query: '剪刀' });
    expect(showsGrid()).toBe(true);
    // Without a search the remembered view counts again, and that is still the list.
    rerender({ query: '' });
    expect(showsGrid()).toBe(false);
    // Starting from an empty query makes this a new search, so the grid chosen for the earlier one
    // is forgotten.
    rerender({ query: '胶' });
    expect(showsGrid()).toBe(false);
  });

  it('shows the remembered view of a new scope', () => {
    const { rerender } = setup();
    rerender({ scopeId: 'z1', rememberedGrid: true });
    expect(showsGrid()).toBe(true);
  });

  it('opens and locates items, in both views', async () => {
    const { props } = setup({ rememberedGrid: true });
    await userEvent.click(screen.getByTestId('item-location-i2'));
    expect(props.onLocate).toHaveBeenCalledWith('i2');
    // The button's name goes on with the location after the item name, so only its start is
    // matched.
    await userEvent.click(screen.getByRole('button', { name: /^卷尺/ }));
    expect(props.onOpen).toHaveBeenCalledWith('i3');
    await switchView();
    await userEvent.click(screen.getAllByRole('button', { name: '查看位置' })[0]);
    // The mock has already been called with i2 in the grid half, hence the check on the last call.
    expect(props.onLocate).toHaveBeenLastCalledWith('i1');
    expect(screen.getByText('红色手柄')).toBeInTheDocument();
  });
});

describe('ItemCollection search notes', () => {
  it('puts exact matches first and marks only the related ones', () => {
    setup({
      query: '剪',
      items: [item('i1', '剪刀'), item('i2', '裁纸刀', true), item('i3', '美工刀', true)],
    });
    // Two of the three items are related, so at least one exact match exists and the mixed wording
    // applies.
    expect(screen.getByText('准确匹配优先，另有可能相关的结果')).toBeInTheDocument();
    expect(screen.getAllByText('可能相关')).toHaveLength(2);
    const exact = screen.getByText('剪刀').closest('button') as HTMLElement;
    expect(within(exact).queryByText('可能相关')).toBeNull();
  });

  it('says when there is no exact match at all', () => {
    setup({ query: 'jd', items: [item('i2', '裁纸刀', true)] });
    // Here the related count equals the number of items, which selects the other wording.
    expect(screen.getByText('未找到准确匹配，以下可能相关')).toBeInTheDocument();
  });

  // The first case has a related item but no search, where the flag must be ignored; the second
  // has a search but no related item.
  it.each([
    ['', [item('i1', '剪刀', true)]],
    ['剪', [item('i1', '剪刀')]],
  ])('adds no note for query %j without related results', (query, list) => {
    setup({ query, items: list });
    expect(screen.queryByTestId('related-note')).toBeNull();
    expect(screen.queryByText('可能相关')).toBeNull();
  });

  it('translates the notes and counts', () => {
    renderThemed(
      <ItemCollection
        scopeId="f"
        query="x"
        items={cardsOf([item('a', 'A', true), item('b', 'B')])}
        rememberedGrid={false}
        onRememberView={() => {}}
        onOpen={() => {}}
        onLocate={() => {}}
        onAdd={() => {}}
      />,
      { language: 'en' },
    );
    expect(screen.getByText('2 items')).toBeInTheDocument();
    expect(screen.getByText('Exact matches first, followed by related results')).toBeInTheDocument();
    expect(screen.getByText('Possibly related')).toBeInTheDocument();
  });
});

describe('ItemCollection empty states', () => {
  it('invites to add the first item in an empty scope', async () => {
    const { props } = setup({ items: [] });
    expect(screen.getByText('这里还没有物品')).toBeInTheDocument();
    expect(screen.getByText('进入照片上的收纳位置，添加第一件物品')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '添加第一件物品' }));
    expect(props.onAdd).toHaveBeenCalledOnce();
  });

  it('offers no action for a search without results', () => {
    setup({ items: [], query: '雨伞' });
    expect(screen.getByText('没有找到匹配物品')).toBeInTheDocument();
    expect(screen.getByText('试试物品名字或描述中的关键词')).toBeInTheDocument();
    // No button at all also means that the header is gone, with its view switch and selection
    // button.
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ItemCollection selection', () => {
  // The mode button must be clicked first, as a tap outside selection mode would open the item.
  const enterAndPick = async (name: string) => {
    await userEvent.click(screen.getByRole('button', { name: '批量选择' }));
    await userEvent.click(screen.getByText(name).closest('button') as HTMLElement);
  };

  it('deletes the selected items in list order and leaves selection mode', async () => {
    const { props } = setup();
    // i3 is picked before i1, so the expected `['i1', 'i3']` shows list order rather than click
    // order.
    await enterAndPick('卷尺');
    await userEvent.click(screen.getByText('剪刀').closest('button') as HTMLElement);
    expect(screen.queryByRole('button', { name: '查看位置' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '删除选中物品' }));
    expect(props.deletion?.remove).toHaveBeenCalledWith(['i1', 'i3']);
    expect(props.onOpen).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '批量选择' })).toBeInTheDocument();
  });

  // Each case changes just one part of the selection key, scope or query, so either must be enough
  // to clear it.
  it.each([{ scopeId: 'z2' }, { query: '胶' }])('is cleared when shown with %o', async (change) => {
    const { rerender } = setup();
    await enterAndPick('胶带');
    rerender(change);
    expect(screen.getByRole('button', { name: '批量选择' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '删除选中物品' })).toBeNull();
  });
});

describe('long lists', () => {
  const many = Array.from({ length: 10_000 }, (_, i) => item(`n${i}`, `物品 ${i}`));

  afterEach(() => vi.restoreAllMocks());

  it.each([false, true])('render only a window of 10,000 items (pictures: %s)', (rememberedGrid) => {
    // jsdom lays nothing out; give every element a phone-sized box so the window has a height.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(400);
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    setup({ items: many, rememberedGrid });
    // The header counts all items, not just the rendered ones.
    expect(screen.getByText('10000 件物品')).toBeInTheDocument();
    // Each rendered item has one locate button, so their number is the size of the window. The
    // lower bound matters too: a window with no rows would otherwise pass.
    const shown = screen.getAllByRole('button', { name: '查看位置' }).length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(100);
  });
});
