/*
 * Drives the settings screen through the real app shell, over an in-memory platform and a store
 * loaded afresh for each test. openSettings does the shared setup and enters by the home screen's
 * button, and the tests then tap rows and read the outcome from the store or the page. Which rows
 * exist depends on the pages object handed in, so the tests vary it to check what is left out.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { Inventory } from '../../../core';
import { fakePlatform } from '../../../platform/fake';
import { InventoryApp } from '../../shell/InventoryApp';
import type { ShellPages } from '../../shell/pages';
import { settingsPage } from './SettingsPage';

/**
 * Stands in for a whole screen; the label tells which page was pushed.
 */
function Stub({ label }: { label: string }) {
  return <div data-testid="stub-page">{label}</div>;
}

const stubs = {
  familyPage: () => <Stub label="family" />,
  remindersPage: () => <Stub label="reminders" />,
  backupPage: () => <Stub label="backup" />,
  trashPage: () => <Stub label="trash" />,
  cloudPage: () => <Stub label="cloud" />,
} satisfies ShellPages;

/**
 * Chinese is set before rendering because the assertions compare Chinese titles.
 */
async function openSettings(pages: ShellPages = stubs) {
  const store = new Inventory(fakePlatform());
  await store.load();
  store.setPreferences({ language: 'zh' });
  render(<InventoryApp store={store} pages={{ ...pages, settingsPage }} />);
  const user = userEvent.setup();
  await user.click(screen.getByTestId('home-settings'));
  return { store, user };
}

/**
 * Dividers are list items too, but aria-hidden keeps them out of the role query. The first p of a
 * row is its title; a detail line comes after it.
 */
const rowTitles = () =>
  within(screen.getByTestId('settings-page'))
    .getAllByRole('listitem')
    .map((row) => row.querySelector('p')?.textContent);

describe('SettingsPage', () => {
  it('lists every row in order, and leaves out those whose screen is missing', async () => {
    await openSettings();
    // The stubs hold no exportInventory, so no export row stands between 备份与恢复 and 最近删除.
    expect(rowTitles()).toEqual([
      '家庭管理',
      '切换家庭',
      '语言',
      '外观',
      '默认物品展示',
      '振动反馈',
      '未放回提醒',
      '备份与恢复',
      '最近删除',
      '账号与同步',
      '手机权限设置',
      '检查更新',
      '应用信息',
    ]);
    expect(within(screen.getByTestId('settings-page')).getByText('我的家庭')).toBeInTheDocument();
  });

  it('shows neither a row nor an empty section for a screen that is not there', async () => {
    const { familyPage, backupPage } = stubs;
    await openSettings({ familyPage, backupPage });
    expect(rowTitles()).not.toContain('未放回提醒');
    // The reminders row is the only one this caption can have, so the caption goes with it.
    expect(screen.queryByRole('heading', { name: '日常整理' })).toBeNull();
    expect(rowTitles()).toContain('备份与恢复');
    expect(rowTitles()).not.toContain('最近删除');
  });

  it.each([
    { row: 'settings-language', choice: 'choice-en', check: (store: Inventory) => store.language === 'en' },
    {
      row: 'settings-appearance',
      choice: 'choice-dark',
      check: (store: Inventory) => store.appearance === 'dark',
    },
    { row: 'settings-view', choice: 'choice-grid', check: (store: Inventory) => store.defaultItemGrid },
  ])('$row: a dismissed sheet changes nothing, a chosen row is stored', async ({ row, choice, check }) => {
    const { store, user } = await openSettings();
    await user.click(screen.getByTestId(row));
    await user.keyboard('{Escape}');
    // The first sheet has to be gone before the row is tapped again, or the later lookup could
    // find the old one.
    await waitFor(() => expect(screen.queryByTestId('settings-choice')).toBeNull());
    // This also shows that the preference did not start at the value chosen below, so the last
    // check proves a change.
    expect(check(store)).toBe(false);
    await user.click(screen.getByTestId(row));
    await user.click(within(await screen.findByTestId('settings-choice')).getByTestId(choice));
    expect(check(store)).toBe(true);
  });

  it('switches the interface language at once and the haptics preference with its switch', async () => {
    const { store, user } = await openSettings();
    // The store is changed from outside any user event, so act flushes the redraw before the
    // assertions.
    act(() => store.setPreferences({ language: 'en' }));
    expect(screen.getByRole('heading', { name: 'Settings' })).toBeInTheDocument();
    expect(screen.getByTestId('settings-language')).toHaveTextContent('English');
    await user.click(
      within(screen.getByTestId('settings-haptics')).getByRole('switch', { name: 'Haptic feedback' }),
    );
    // One tap gives false, so the preference starts out true.
    expect(store.haptics).toBe(false);
  });

  it('switches household from its sheet', async () => {
    const { store, user } = await openSettings();
    const other = store.add('family', '爸妈家', null);
    await user.click(screen.getByTestId('settings-switch-family'));
    await user.click(within(await screen.findByTestId('settings-family-switcher')).getByText('爸妈家'));
    expect(store.familyId).toBe(other.id);
  });

  it('purges the trash before opening it, and opens nothing when settings closed meanwhile', async () => {
    const { store, user } = await openSettings();
    // The mock's promise hands its resolve function to this variable, which lets the test decide
    // when the purge ends.
    let purged: () => void = () => {};
    const refresh = vi
      .spyOn(store, 'refreshExpired')
      .mockImplementation(() => new Promise<void>((resolve) => (purged = resolve)));
    await user.click(screen.getByText('最近删除'));
    expect(refresh).toHaveBeenCalled();
    // Leaves settings while the purge is still pending.
    await user.click(screen.getByRole('button', { name: '返回' }));
    // Awaiting inside act lets the code after the purge run, so a wrongly pushed page would be
    // visible to the next check.
    await act(async () => purged());
    expect(screen.queryByTestId('stub-page')).toBeNull();
    // From here the purge settles by itself, so the second visit takes the ordinary path.
    refresh.mockResolvedValue();
    // The home screen a tap on "返回" uncovered takes taps once a double tap's second could have come.
    await waitFor(() => user.click(screen.getByTestId('home-settings')));
    await user.click(screen.getByText('最近删除'));
    expect(await screen.findByTestId('stub-page')).toHaveTextContent('trash');
  });
});
