/*
 * Runs the reminders page on a test screen, with stubs standing where a tapped card would lead.
 * The tests put reminders in place through the shared helpers or directly in the store, then read
 * the cards in the order they appear in the document. They cover the empty list, ordering and
 * filtering, where a card leads, and cancelling from a card.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Instant } from '../../../core';
import { ReturnReminderService } from '../../../reminders';
import { ReturnRemindersPage } from './ReturnRemindersPage';
import { reminderScreen } from './testing';

function Stub({ label }: { label: string }) {
  return <div data-testid="stub-page">{label}</div>;
}

async function remindersScreen() {
  // Both mocks return an element because the page navigates only when it receives one; the label
  // shows which item or request it was called with.
  const photoPage = vi.fn((_store, request) => <Stub label={`photo ${JSON.stringify(request)}`} />);
  const itemPage = vi.fn((_store, itemId: string) => <Stub label={`item ${itemId}`} />);
  const parts = await reminderScreen((store) => <ReturnRemindersPage store={store} />, {
    photoPage,
    itemPage,
  });
  return { ...parts, photoPage, itemPage };
}

/**
 * Test ids in document order, so comparing with an array checks the sorting as well as which cards
 * are present.
 */
const cards = () => screen.queryAllByTestId(/^pending-return-/).map((card) => card.dataset.testid);

afterEach(() => {
  ReturnReminderService.resetInstance();
  history.replaceState(null, '', '/');
});

describe('ReturnRemindersPage', () => {
  it('says when nothing is waiting to be put back', async () => {
    const parts = await remindersScreen();
    await parts.open();
    expect(await screen.findByText('没有未放回的物品')).toBeInTheDocument();
    expect(screen.getByText('设置放回提醒后，会在这里显示')).toBeInTheDocument();
  });

  it('lists the earliest due first, marks a due one, and hides items in the trash or another household', async () => {
    const parts = await remindersScreen();
    const today = new Date();
    // An hour on 5 January of next year, local time (month 0 is January), so neither reminder is
    // due when the page opens.
    const at = (hour: number) =>
      Instant.fromEpochMilliseconds(new Date(today.getFullYear() + 1, 0, 5, hour).getTime());
    // Item j, due at 10, is stored before item i, due at 9, so the order of insertion cannot pass
    // for the order by due time.
    parts.store.rememberReturnReminder('j', 10001, at(10));
    parts.store.rememberReturnReminder('i', 10000, at(9));
    await parts.open();
    expect(cards()).toEqual(['pending-return-i', 'pending-return-j']);
    // Minus one minute puts the due time in the past, which must mark the card without removing
    // it.
    parts.seed(10002, 'j', -1);
    await waitFor(() =>
      expect(within(screen.getByTestId('pending-return-j')).getByText('已到提醒时间')).toBeInTheDocument(),
    );
    parts.store.deleteMany(['i']);
    await waitFor(() => expect(cards()).toEqual(['pending-return-j']));
    parts.moveAway('j');
    await waitFor(() => expect(cards()).toEqual([]));
  });

  it('opens the located item on its photo, or the item page when it has no place on a photo', async () => {
    const parts = await remindersScreen();
    parts.seed(10000, 'i', 30);
    parts.seed(10001, 'j', 60);
    await parts.open();
    // Clicks the name, inside the card's main area, since the card also holds a separate button.
    await parts.user.click(within(await screen.findByTestId('pending-return-i')).getByText('剪刀'));
    expect(parts.photoPage).toHaveBeenCalledWith(parts.store, {
      photoId: 'p',
      markerId: 'm',
      locateItemId: 'i',
      fromReminder: true,
    });
    // Leaves the stub photo page and returns to the list; the next line waits for the card to be
    // there again.
    history.back();
    await parts.user.click(within(await screen.findByTestId('pending-return-j')).getByText('胶带'));
    expect(parts.itemPage).toHaveBeenCalledWith(parts.store, 'j');
  });

  it('cancels a reminder with "已放回" and drops its card', async () => {
    const parts = await remindersScreen();
    parts.seed(10000, 'i', 30);
    await parts.open();
    const card = await screen.findByTestId('pending-return-i');
    await parts.user.click(within(card).getByRole('button', { name: '已放回' }));
    // The button carries the same words as the message, so the search is narrowed to the snackbar.
    expect(
      await screen.findByText('已放回', { selector: '.MuiSnackbarContent-message' }),
    ).toBeInTheDocument();
    await waitFor(() => expect(cards()).toEqual([]));
    expect(await parts.service.backend.pending()).toEqual([]);
  });
});
