/*
 * Checks FamilyPage against the kitchen store: opening the trash purges what has expired and saves
 * the result first, and the page lists its task rows and opens the reminders page. The pages
 * behind the rows are stubs passed to openPage, so what is tested is the way to them.
 */
import { screen, within } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { kitchen, openPage } from '../browsing/pageHarness';
import { FamilyPage } from './FamilyPage';

const day = 86_400_000;

// Puts the real clock back even when a test fails halfway.
afterEach(() => {
  vi.useRealTimers();
});

it('removes expired trash for good and saves that before the trash opens', async () => {
  // Just Date is faked, so the timers behind user events and findBy queries keep running.
  vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['Date'] });
  const { store, scissors } = await kitchen();
  store.deleteMany([scissors.id]);
  // Writes the deleted entry to disk first; otherwise its absence at the end would prove nothing.
  await store.flush();
  const files = store.platform.files;
  expect(await files.readText('/Documents/inventory.json')).toContain(scissors.id);
  const user = await openPage(store, <FamilyPage store={store} />, {
    trashPage: () => <div data-testid="stub-trash" />,
  });
  // One day past the 30 days that the trash row promises.
  vi.setSystemTime(Date.now() + 31 * day);
  await user.click(screen.getByText('最近删除'));

  expect(await screen.findByTestId('stub-trash')).toBeInTheDocument();
  expect(store.get(scissors.id)).toBeNull();
  // Saved before the trash opened, not left for whatever change comes next.
  expect(await files.readText('/Documents/inventory.json')).not.toContain(scissors.id);
});

it('offers the other household tasks and opens the reminders from there', async () => {
  const { store } = await kitchen();
  const user = await openPage(store, <FamilyPage store={store} />, {
    remindersPage: () => <div data-testid="stub">reminders</div>,
  });
  const page = screen.getByTestId('family-page');
  expect(
    within(page)
      .getAllByRole('button')
      .map((row) => row.dataset.testid),
  ).toEqual(
    expect.arrayContaining([
      'family-add',
      'family-backup',
      'family-reminders',
      'family-trash',
      'family-cloud',
    ]),
  );
  await user.click(within(page).getByText('未放回提醒'));
  expect(await screen.findByTestId('stub')).toHaveTextContent('reminders');
});
