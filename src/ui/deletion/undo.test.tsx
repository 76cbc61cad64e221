/*
 * Exercises a deletion with its undo notice from start to finish, mostly against a rendered app
 * frame, whose overlay host shows the snack bar and its button. Each test builds its own store,
 * deletes through `deleteWithUndo`, then ends the notice by a click, by time or by a restore made
 * elsewhere, and checks both screen and store. The last test swaps the host for a stub so that it
 * can call undo actions after their moment has passed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OverlayApi, SnackAction } from '../shell/overlays';
import type { ScreenContext } from '../shell/pages';
import { deleteWithUndo } from './deleteWithUndo';
import { emptyStore, noNavigator, renderFrame, zoneWithTwoPhotos } from './testing';

afterEach(() => {
  // Two tests install fake timers; left in place, they would stall the `waitFor` polling of the
  // test between them.
  vi.useRealTimers();
});

/**
 * Keeps the ids in the order given, so comparing with the full list proves that every record is
 * back. An id the store doesn't know yields undefined, not null, and counts as not live.
 */
const live = (store: Awaited<ReturnType<typeof emptyStore>>, ids: string[]) =>
  ids.filter((id) => store.get(id)?.deletedAt === null);

describe('deleteWithUndo', () => {
  it('counts down for 30 seconds and undoes the whole deletion', async () => {
    vi.useFakeTimers();
    const store = await emptyStore();
    const { zone, items, a } = zoneWithTwoPhotos(store);
    const context = renderFrame(store);
    await act(() => deleteWithUndo(context, store, [zone.id]));
    expect(screen.getByText('已移入最近删除')).toBeInTheDocument();
    // The ticking text is hidden from assistive technology; the full sentence below carries the
    // time for it.
    expect(screen.getByText('30 秒后自动关闭')).toHaveAttribute('aria-hidden', 'true');
    expect(screen.getByText('提示将在 30 秒后自动关闭')).toBeInTheDocument();
    // 30 − 3 leaves 27; `act` lets React render the ticks before the text is read.
    act(() => vi.advanceTimersByTime(3000));
    expect(screen.getByText('27 秒后自动关闭')).toBeInTheDocument();
    const everything = [zone.id, a.id, ...items.map((item) => item.id)];
    expect(live(store, everything)).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    expect(live(store, everything)).toEqual(everything);
    expect(store.trashRoots).toEqual([]);
  });

  it('ends once the records are back, restored elsewhere', async () => {
    const store = await emptyStore();
    const { zone } = zoneWithTwoPhotos(store);
    const context = renderFrame(store);
    await act(() => deleteWithUndo(context, store, [zone.id]));
    expect(screen.getByText('已移入最近删除')).toBeInTheDocument();
    // Nobody presses the button here: the notice has to notice the store change by itself.
    act(() => store.restore(zone.id));
    await waitFor(() => expect(screen.queryByText('已移入最近删除')).toBeNull());
  });

  it('closes itself after 30 seconds', async () => {
    vi.useFakeTimers();
    const store = await emptyStore();
    const { zone } = zoneWithTwoPhotos(store);
    const context = renderFrame(store);
    await act(() => deleteWithUndo(context, store, [zone.id]));
    act(() => vi.advanceTimersByTime(29_000));
    expect(screen.getByText('1 秒后自动关闭')).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(1_000));
    // The snack bar then slides away.
    act(() => vi.advanceTimersByTime(1_000));
    expect(screen.queryByRole('button', { name: '撤销' })).toBeNull();
    // Running out of time closes only the notice; the deletion stands.
    expect(store.get(zone.id)?.deletedAt).not.toBeNull();
  });

  it('brings a deleted household back and selects it again', async () => {
    const store = await emptyStore();
    const home = store.get(store.familyId);
    if (!home) throw new Error('no household');
    const context = renderFrame(store);
    await act(() => deleteWithUndo(context, store, [home.id]));
    // The store made a new household to stand in.
    expect(store.familyId).not.toBe(home.id);
    fireEvent.click(screen.getByRole('button', { name: '撤销' }));
    expect(store.familyId).toBe(home.id);
    expect(store.families.map((family) => family.id)).toContain(home.id);
  });

  it('refuses a household linked to the cloud before any change, with no notice', async () => {
    const store = await emptyStore();
    const familyId = store.familyId as string;
    store.cloudState.links = { [familyId]: { remote: 'r' } };
    const context = renderFrame(store);
    await expect(deleteWithUndo(context, store, [familyId])).rejects.toThrow(
      '已关联云端的家庭暂不支持整体删除',
    );
    // The rejection alone wouldn't show that the household was left untouched, so the record is
    // checked too.
    expect(store.get(familyId)?.deletedAt).toBeNull();
    expect(screen.queryByText('已移入最近删除')).toBeNull();
  });

  it('a late undo touches nothing that another deletion removed, and a failed restore is shown', async () => {
    const store = await emptyStore();
    const { zone, b } = zoneWithTwoPhotos(store);
    const actions: SnackAction[] = [];
    const message = vi.fn();
    // Collects the action of each notice, so an older undo stays callable after a newer notice has
    // come.
    const overlays = {
      notice: (_content, options) => {
        actions.push(options?.action as SnackAction);
        return () => {};
      },
      hideMessage: () => {},
      message,
    } as Partial<OverlayApi> as OverlayApi;
    const context = { overlays, navigator: noNavigator } as ScreenContext;

    await deleteWithUndo(context, store, [b.id]);
    // With `b` restored, deleting its zone takes it along again, now as part of the second
    // deletion.
    store.restore(b.id);
    await deleteWithUndo(context, store, [zone.id]);
    actions[0].onClick();
    // The first deletion's group no longer exists: the zone stays deleted.
    expect(store.get(zone.id)?.deletedAt).not.toBeNull();
    // This is the telling check: `b` was the first deletion's own record, so an undo going by id
    // alone would revive it.
    expect(store.get(b.id)?.deletedAt).not.toBeNull();

    // Makes the second undo fail, whose error must reach `message` instead of escaping from the
    // click handler.
    vi.spyOn(store, 'restore').mockImplementation(() => {
      throw new Error('保留期已结束，无法恢复');
    });
    actions[1].onClick();
    expect(message).toHaveBeenCalledWith('Error: 保留期已结束，无法恢复');
  });
});
