/*
 * Drives the item editor through its rendered controls and checks what lands in the store. The
 * tests follow one choice through its states: an illustration proposed from the name, one picked
 * by hand, or none at all. They then cover adding several items in a row and filtering or
 * dismissing the picker. Each test opens its own editor through itemEditor, and saves are awaited
 * by polling the store or the screen.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Inventory } from '../../core';
import { itemEditor, nameField, saveButton } from './testing';

/**
 * Filters the store afresh on each call, so waitFor sees a save as soon as it lands; deleted items
 * don't count.
 */
const items = (store: Inventory) =>
  store.entries.filter((entry) => entry.kind === 'item' && entry.deletedAt === null);
const artCard = () => screen.getByTestId('editor-art');

describe('the item illustration', () => {
  it('follows the name until another is chosen, and again after "恢复自动推荐"', async () => {
    const { store, user, container } = await itemEditor();
    expect(screen.getByRole('heading', { name: '添加物品' })).toBeInTheDocument();
    expect(screen.getByTestId('editor-parent')).toHaveTextContent('抽屉');
    expect(artCard()).toHaveAttribute('aria-pressed', 'false');
    await user.type(nameField(), '钥匙');
    expect(artCard()).toHaveAttribute('aria-pressed', 'true');
    // The button back to automatic proposals is absent while the illustration still follows the
    // name.
    expect(screen.queryByTestId('editor-auto-art')).toBeNull();

    await user.click(artCard());
    const picker = await screen.findByTestId('art-picker');
    // The name's proposal comes first and carries the check mark.
    const first = within(picker).getAllByTestId(/^choose-art-/)[0];
    expect(first).toHaveAttribute('data-testid', 'choose-art-keys');
    expect(first).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(picker).getByTestId('choose-art-hammer'));
    await waitFor(() => expect(screen.queryByTestId('art-picker')).toBeNull());
    // Typing appends, so the name is now "钥匙和剪刀" while the hammer stays chosen. The next click
    // must propose from this whole name, not bring back the earlier keys.
    await user.type(nameField(), '和剪刀');
    await user.click(screen.getByTestId('editor-auto-art'));
    expect(screen.queryByTestId('editor-auto-art')).toBeNull();
    await user.click(saveButton());
    await waitFor(() => expect(items(store)).toHaveLength(1));
    // "钥匙和剪刀": both keywords are two characters long, so the catalog's order decides.
    expect(items(store)[0]).toMatchObject({
      name: '钥匙和剪刀',
      illustrationId: 'scissors',
      parentId: container.id,
    });
    // The saved illustration leads the recent ones, not the hammer that was picked and then given
    // up.
    expect(store.recentArt[0]).toBe('scissors');
  });

  it('keeps a chosen illustration while the name changes', async () => {
    const { store, user } = await itemEditor();
    await user.type(nameField(), '钥匙');
    await user.click(artCard());
    await user.click(await screen.findByTestId('choose-art-hammer'));
    await waitFor(() => expect(screen.queryByTestId('art-picker')).toBeNull());
    await user.type(nameField(), '扳手');
    await user.click(saveButton());
    await waitFor(() => expect(items(store)).toHaveLength(1));
    expect(items(store)[0].illustrationId).toBe('hammer');
  });

  it('"不用插画" stores the none marker, and the editor proposes nothing when reopened', async () => {
    const { store, user } = await itemEditor();
    await user.type(nameField(), '钥匙');
    await user.click(screen.getByTestId('editor-no-art'));
    expect(artCard()).toHaveAttribute('aria-pressed', 'false');
    await user.click(saveButton());
    await waitFor(() => expect(items(store)).toHaveLength(1));
    const item = items(store)[0];
    // The marker is stored instead of null, so the reopened editor can tell a refusal from an item
    // that has no illustration yet.
    expect(item.illustrationId).toBe('none');
    expect(store.recentArt).toEqual([]);

    await waitFor(() => expect(screen.queryByTestId('editor-sheet')).toBeNull());
    await user.click(await screen.findByTestId(`edit-${item.id}`));
    expect(await screen.findByRole('heading', { name: '编辑物品' })).toBeInTheDocument();
    // The name becomes "钥匙串", which still holds the keyword that proposed keys before, so an
    // unpressed card shows that the stored marker blocks the proposal.
    await user.type(nameField(), '串');
    expect(artCard()).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByTestId('editor-no-art')).toBeNull();
    expect(screen.getByTestId('editor-auto-art')).toBeInTheDocument();
  });

  it('"保存并继续添加" keeps the sheet open, empty and focused, for a second item in the same container', async () => {
    const { store, user, container } = await itemEditor();
    await user.type(nameField(), '钥匙');
    await user.type(screen.getByTestId('editor-description'), '备用');
    await user.click(screen.getByTestId('editor-save-continue'));
    // The message marks the end of the save; the checks after it read the cleared form at once,
    // without waiting.
    expect(await screen.findByText('已保存，可以继续添加')).toBeInTheDocument();
    expect(nameField().value).toBe('');
    expect((screen.getByTestId('editor-description') as HTMLTextAreaElement).value).toBe('');
    expect(nameField()).toHaveFocus();
    expect(artCard()).toHaveAttribute('aria-pressed', 'false');
    await user.type(nameField(), '电池');
    await user.click(saveButton());
    await waitFor(() => expect(screen.queryByTestId('editor-sheet')).toBeNull());
    // The empty second description shows that "备用" was not carried over, and both items share the
    // container although it was given only once.
    expect(items(store).map((item) => [item.name, item.description, item.parentId])).toEqual([
      ['钥匙', '备用', container.id],
      ['电池', '', container.id],
    ]);
  });
});

describe('the illustration picker', () => {
  // The first row has no search text, so typing is skipped and the filters alone must leave
  // nothing. The second opens both filters and lets "tape" narrow the list, in the order given.
  it.each([
    ['写实', '宠物', []],
    ['全部', '全部', ['adhesive_tape', 'tape_measure'], 'tape'],
  ])('style %s, category %s', async (style, category, expected, search = '') => {
    const { user } = await itemEditor();
    await user.click(artCard());
    const picker = await screen.findByTestId('art-picker');
    await user.click(within(picker).getByTestId(`art-style-${style}`));
    await user.click(within(picker).getByTestId(`art-category-${category}`));
    if (search) await user.type(within(picker).getByTestId('art-search'), search);
    // The query form returns an empty list where getAllByTestId would throw, which the first row
    // needs. Cutting the prefix turns "choose-art-tape_measure" into "tape_measure".
    const cards = within(picker)
      .queryAllByTestId(/^choose-art-/)
      .map((card) => card.getAttribute('data-testid')?.slice('choose-art-'.length));
    expect(cards).toEqual(expected);
    if (expected.length === 0) expect(within(picker).getByText('没有合适的插画')).toBeInTheDocument();
  });

  it('dismissing keeps the illustration', async () => {
    const { store, user } = await itemEditor();
    await user.type(nameField(), '钥匙');
    await user.click(artCard());
    await screen.findByTestId('art-picker');
    // Escape must close the picker alone: the editor's save button is used right after.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByTestId('art-picker')).toBeNull());
    await user.click(saveButton());
    await waitFor(() => expect(items(store)).toHaveLength(1));
    // The proposal made from the name survives, since opening the picker without choosing changes
    // nothing.
    expect(items(store)[0].illustrationId).toBe('keys');
  });
});
