/*
 * Drives the duplicate command from the item page's menu and checks what ends up in the store and
 * what the editor receives. One case lets the save succeed, the other makes a file write fail.
 * Both replace the editor with a mock, so its calls show whether the flow reached its last step.
 */
import { screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { MemoryFiles } from '../../../platform/fake';
import type { ShellPages } from '../../shell/pages';
import { kitchen, openPage } from '../browsing/pageHarness';
import { ItemPage } from './ItemPage';

/**
 * The menu item appears only after the click has rendered the menu, hence `findByRole`, which
 * retries, instead of `getByRole`.
 */
async function duplicateThroughMenu(user: Awaited<ReturnType<typeof openPage>>) {
  await user.click(screen.getByTestId('page-menu'));
  await user.click(await screen.findByRole('menuitem', { name: '复制物品' }));
}

describe('ItemPage duplicate', () => {
  it('saves a copy in the same container, shows its page and opens it in the editor', async () => {
    const { store, drawer, scissors } = await kitchen();
    store.update(
      scissors.copy({
        description: '红色把手',
        illustrationId: 'scissors',
        image: '/Documents/photos/s.jpg',
      }),
    );
    // Resolves to null at once, so the flow ends without a real editor.
    const editEntry = vi.fn<NonNullable<ShellPages['editEntry']>>(async () => null);
    const user = await openPage(store, createElement(ItemPage, { store, itemId: scissors.id }), {
      editEntry,
    });
    await duplicateThroughMenu(user);
    await waitFor(() => expect(editEntry).toHaveBeenCalledOnce());
    // Leaves out the original by id, since the copy has the same name. The one-row comparison
    // below also fails if two copies were made.
    const copies = store.children(drawer.id).filter((item) => item.id !== scissors.id);
    expect(copies.map((item) => [item.name, item.description, item.illustrationId, item.image])).toEqual([
      ['剪刀', '红色把手', 'scissors', '/Documents/photos/s.jpg'],
    ]);
    expect(editEntry.mock.calls[0][2]).toBe('item');
    expect(editEntry.mock.calls[0][3]).toEqual({ original: copies[0] });
    // Every deferral was paired with a resume; a count left above 0 would mean writes are still
    // held back.
    expect(store.writeDeferral).toBe(0);
    // The page on top is the copy's: deleting from it would take the copy, not the original.
    expect(await screen.findAllByText('红色把手')).not.toHaveLength(0);
  });

  it('leaves no copy when it cannot be saved, and says why', async () => {
    const { store, drawer, scissors } = await kitchen();
    const editEntry = vi.fn<NonNullable<ShellPages['editEntry']>>(async () => null);
    const user = await openPage(store, createElement(ItemPage, { store, itemId: scissors.id }), {
      editEntry,
    });
    // Fails one write only, so the save that follows the removal of the draft can go through.
    (store.platform.files as MemoryFiles).failOn('writeText', (path) => path.endsWith('inventory.json.tmp'), {
      times: 1,
    });
    await duplicateThroughMenu(user);
    expect(await screen.findByText(/本机保存失败/)).toBeInTheDocument();
    expect(store.children(drawer.id).map((item) => item.id)).toEqual([scissors.id]);
    expect(editEntry).not.toHaveBeenCalled();
  });
});
