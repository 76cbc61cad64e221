/*
 * Renders the conflict card as a page in the real shell, because its confirmation dialogs need the
 * shell's overlays. One test runs for both choices, cancelling first and confirming second, and
 * checks the flag passed to the callback. Another checks that a permanent conflict leaves only the
 * cloud version open.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Inventory } from '../../../core';
import { fakePlatform } from '../../../platform/fake';
import { openPage } from '../browsing/pageHarness';
import { ConflictCard } from './ConflictCard';

async function openCard(permanent: boolean) {
  const store = new Inventory(fakePlatform());
  await store.load();
  store.setPreferences({ language: 'zh' });
  const onResolve = vi.fn();
  const user = await openPage(
    store,
    <ConflictCard permanent={permanent} disabled={false} onResolve={onResolve} />,
  );
  return { user, onResolve, card: screen.getByTestId('cloud-conflict') };
}

describe('a household in conflict', () => {
  it.each([
    ['使用云端版本', '使用云端版本？', '这个家庭尚未同步的本机修改会替换为云端内容。', false],
    [
      '保留本机修改',
      '保留本机修改？',
      '本机修改将基于最新云端版本重新提交。同一字段会采用本机的内容。',
      true,
    ],
  ])('"%s" asks "%s" first and resolves only when confirmed', async (button, title, text, keepLocal) => {
    const { user, onResolve, card } = await openCard(false);
    expect(card).toHaveTextContent('本机和云端修改了同一内容。本机修改已保留，选择要使用的版本。');

    await user.click(within(card).getByRole('button', { name: button }));
    let dialog = await screen.findByRole('dialog');
    expect(dialog).toHaveTextContent(title);
    expect(dialog).toHaveTextContent(text);
    await user.click(within(dialog).getByRole('button', { name: '取消' }));
    // The first dialog has to be gone before the second round, or findByRole could return the one
    // that is closing.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(onResolve).not.toHaveBeenCalled();

    await user.click(within(card).getByRole('button', { name: button }));
    dialog = await screen.findByRole('dialog');
    await user.click(within(dialog).getByRole('button', { name: '确认' }));
    // Exactly one call also proves that the cancelled round added none. The flag is false for the
    // cloud version and true for the local one.
    expect(onResolve).toHaveBeenCalledExactlyOnceWith(keepLocal);
  });

  it('past its recovery period offers only the cloud version', async () => {
    const { card } = await openCard(true);
    expect(card).toHaveTextContent(
      '这条记录已超过恢复期限。本机修改已保留，请先备份需要保留的内容，再使用云端版本。',
    );
    expect(within(card).getByRole('button', { name: '使用云端版本' })).toBeEnabled();
    expect(within(card).getByRole('button', { name: '保留本机修改' })).toBeDisabled();
  });
});
