/*
 * Mounts the collection through `renderThemed` and drives it with user clicks, checking what the
 * screen shows and which callbacks run. `setup` supplies mock callbacks and two small fixtures;
 * selection tests click through the mode button, the cards and the header's delete button in that
 * order. The long-list and photo-grid groups replace layout getters on `HTMLElement.prototype`,
 * because jsdom reports zero sizes. Those getters and the root font size are shared by the whole
 * document, so both groups undo them after each test.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderThemed } from '../design/renderThemed';
import { EntryCollection, type EntryCollectionProps } from './EntryCollection';
import type { EntryCard } from './types';

/**
 * The array order matters: deletion tests expect ids in this order, whatever order the cards were
 * clicked in.
 */
const zones: EntryCard[] = [
  { id: 'z1', name: '厨房', count: 3 },
  { id: 'z2', name: '卧室', count: 0 },
  { id: 'z3', name: '储物间', count: 12 },
];
const photos: EntryCard[] = [
  { id: 'p1', name: '吊柜', count: 2 },
  { id: 'p2', name: '水槽下', count: 0 },
];

/**
 * Overrides replace whole props. A test that passes `deletion` must therefore give both `confirm`
 * and `remove`, as the default pair is not merged in.
 */
function setup(overrides: Partial<EntryCollectionProps> = {}) {
  const props: EntryCollectionProps = {
    parentId: 'f1',
    kind: 'zone',
    entries: zones,
    onOpen: vi.fn(),
    onAdd: vi.fn(),
    deletion: { confirm: vi.fn(async () => true), remove: vi.fn() },
    ...overrides,
  };
  const view = renderThemed(<EntryCollection {...props} />);
  return {
    props,
    ...view,
    // Each call starts again from the props of `setup`, so changes from an earlier `rerender` are
    // not carried over.
    rerender: (next: Partial<EntryCollectionProps>) =>
      view.rerender(<EntryCollection {...props} {...next} />),
  };
}

/**
 * The name sits in a text element inside the card, while the click handler and `aria-pressed`
 * belong to the surrounding button. `getByText` throws when the name is missing or appears twice.
 */
const card = (name: string) => screen.getByText(name).closest('button') as HTMLElement;

describe('EntryCollection', () => {
  it.each([
    ['zone', '从一个区域开始', '添加厨房、衣柜或储物间\n再拍照记录物品的位置'],
    ['photo', '添加第一张空间照片', '拍下柜子或抽屉，长按照片添加收纳位置'],
  ] as const)('an empty %s list invites to start', async (kind, title, message) => {
    const { props } = setup({ kind, entries: [] });
    expect(screen.getByText(title)).toBeInTheDocument();
    // The line break is part of the text.
    expect(screen.getByText(message, { normalizer: (text) => text })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: '开始添加' }));
    expect(props.onAdd).toHaveBeenCalledOnce();
  });

  it('lists zones with their item counts and opens a tapped one', async () => {
    const { props } = setup();
    expect(screen.getByText('3 个区域')).toBeInTheDocument();
    expect(within(card('厨房')).getByText('3 件物品')).toBeInTheDocument();
    await userEvent.click(card('储物间'));
    expect(props.onOpen).toHaveBeenCalledWith('z3');
  });

  // Rendered directly because `setup` has no way to pass a language. It also leaves out
  // `deletion`, which is optional.
  it('speaks English in an English scope', () => {
    renderThemed(
      <EntryCollection parentId="f" kind="zone" entries={zones} onOpen={() => {}} onAdd={() => {}} />,
      {
        language: 'en',
      },
    );
    expect(screen.getByText('3 zones')).toBeInTheDocument();
    expect(screen.getByText('12 items')).toBeInTheDocument();
  });

  it('selects in selection mode and deletes the selection in list order after confirming', async () => {
    const { props } = setup();
    // `queryByRole` returns null for a missing element, where `getByRole` would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: '批量删除' })).toBeNull();
    await userEvent.click(screen.getByRole('button', { name: '批量选择' }));
    // Picked as z3 first and z1 second, so the expected `['z1', 'z3']` can only come from list
    // order, not click order.
    await userEvent.click(card('储物间'));
    await userEvent.click(card('厨房'));
    expect(card('厨房')).toHaveAttribute('aria-pressed', 'true');
    expect(card('卧室')).toHaveAttribute('aria-pressed', 'false');
    expect(props.onOpen).not.toHaveBeenCalled();
    await userEvent.click(screen.getByRole('button', { name: '批量删除' }));
    expect(props.deletion?.confirm).toHaveBeenCalledWith(['z1', 'z3']);
    expect(props.deletion?.remove).toHaveBeenCalledWith(['z1', 'z3']);
    expect(screen.getByRole('button', { name: '批量选择' })).toBeInTheDocument();
    // Outside selection mode the attribute is absent altogether, not 'false'. The card itself is
    // still there because `remove` is a mock and the entries never change.
    expect(card('厨房')).not.toHaveAttribute('aria-pressed');
  });

  it('keeps the selection when the deletion is not confirmed', async () => {
    const remove = vi.fn();
    setup({ deletion: { confirm: async () => false, remove } });
    await userEvent.click(screen.getByRole('button', { name: '批量选择' }));
    await userEvent.click(card('卧室'));
    await userEvent.click(screen.getByRole('button', { name: '批量删除' }));
    expect(remove).not.toHaveBeenCalled();
    expect(card('卧室')).toHaveAttribute('aria-pressed', 'true');
  });

  it('deletes nothing when it is gone before the confirmation returns', async () => {
    // The promise executor runs as soon as `confirm` is called and stores its resolver here. That
    // keeps the confirmation open until the test answers it.
    let answer: (yes: boolean) => void = () => {};
    const remove = vi.fn();
    const { unmount } = setup({ deletion: { confirm: () => new Promise((r) => (answer = r)), remove } });
    await userEvent.click(screen.getByRole('button', { name: '批量选择' }));
    await userEvent.click(card('卧室'));
    await userEvent.click(screen.getByRole('button', { name: '批量删除' }));
    unmount();
    // The yes must come after `unmount`. Awaiting inside `act` lets the code behind the
    // confirmation run on, so a late `remove` would be seen by the next assertion.
    await act(async () => answer(true));
    expect(remove).not.toHaveBeenCalled();
  });

  it('"完成" leaves selection mode with nothing kept selected', async () => {
    setup();
    await userEvent.click(screen.getByRole('button', { name: '批量选择' }));
    await userEvent.click(card('厨房'));
    await userEvent.click(screen.getByRole('button', { name: '完成' }));
    // Selection mode has to be entered again to see what was kept, since cards carry no
    // `aria-pressed` outside it.
    await userEvent.click(screen.getByRole('button', { name: '批量选择' }));
    expect(card('厨房')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByRole('button', { name: '批量删除' })).toBeNull();
  });

  it('leaves selection mode when shown for another household', async () => {
    const { rerender } = setup();
    await userEvent.click(screen.getByRole('button', { name: '批量选择' }));
    await userEvent.click(card('厨房'));
    // The entries stay the same, so the reset can only come from the changed `parentId`.
    rerender({ parentId: 'f2' });
    expect(screen.getByRole('button', { name: '批量选择' })).toBeInTheDocument();
    expect(card('厨房')).not.toHaveAttribute('aria-pressed');
  });
});

describe('long lists of zones', () => {
  afterEach(() => vi.restoreAllMocks());

  it('renders only a window of many zones and counts only the zones it shows', () => {
    // jsdom lays nothing out; give every element a phone-sized box so the window has a height.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(800);
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(100);
    // Collects the ids whose `count` was read. As a set it ignores repeated reads when a card
    // renders again.
    const counted = new Set<string>();
    const many = Array.from(
      { length: 200 },
      (_, n): EntryCard => ({
        id: `z${n}`,
        name: `区域 ${n}`,
        // A getter makes the read observable. Copying an entry with a spread would trigger it as
        // well and spoil the tally.
        get count() {
          counted.add(this.id);
          return n;
        },
      }),
    );
    setup({ entries: many });
    expect(screen.getByText('200 个区域')).toBeInTheDocument();
    expect(screen.getByText('区域 0')).toBeInTheDocument();
    expect(screen.queryByText('区域 199')).toBeNull();
    expect(counted.size).toBeGreaterThan(0);
    // At an estimated 88 px plus a 12 px gap a row takes 100 px, so about eight fit into 800 px.
    // The bound of 30 leaves room for some extra rows, yet is far below 200.
    expect(counted.size).toBeLessThan(30);
  });
});

describe('space photo grid', () => {
  beforeEach(() => {
    // With a width of 0 the column formula gives one column at every text size, so the table below
    // needs a real width.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(600);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    document.documentElement.style.fontSize = '';
  });

  // For a 240 px limit, (600 + 8) / (240 + 8) is about 2.45, which rounds up to 3 columns.
  it.each([
    // root font size, columns (tiles at most 240 wide in 600), tile height
    ['16px', '3', '180px'],
    ['20px', '3', '194px'],
    ['32px', '1', '236px'],
  ])('at a root font size of %s has %s columns of %s tiles', (fontSize, columns, height) => {
    document.documentElement.style.fontSize = fontSize;
    setup({ kind: 'photo', entries: photos });
    const grid = screen.getByTestId('space-photo-grid');
    expect(getComputedStyle(grid).gridTemplateColumns).toBe(`repeat(${columns}, minmax(0, 1fr))`);
    expect(getComputedStyle(card('吊柜')).height).toBe(height);
  });

  it('counts photos and their locations', () => {
    setup({ kind: 'photo', entries: photos });
    expect(screen.getByText('空间照片 · 2 张')).toBeInTheDocument();
    expect(within(card('吊柜')).getByText('2 个收纳位置')).toBeInTheDocument();
  });
});
