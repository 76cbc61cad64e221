/*
 * Drives the container page with simulated typing, pasting and clicking, then checks what the
 * store holds as well as what is on screen. Each test calls kitchen() for its store and mounts the
 * page through openPage, which can also take stubs for the shell's pages. The stubs let the
 * removal tests decide how the confirmation is answered and see which markers were put to the
 * question. Assertions read entries back by id, because an entry taken before an edit keeps its
 * old values.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Inventory } from '../../../core';
import { must } from '../../../core/store/testing/home';
import type { ShellPages } from '../../shell/pages';
import { kitchen, missing, openPage } from '../browsing/pageHarness';
import { ContainerPage } from './ContainerPage';

/**
 * Looks the input up again on every call, so an assertion never holds on to an element from an
 * earlier render.
 */
const nameField = () => screen.getByTestId('container-name') as HTMLInputElement;

/** The deletion flow, confirming every question and deleting at once. */
function deletion(store: Inventory) {
  // Answers yes to every question; the test for declining replaces this stub with one that answers
  // no.
  const confirmDelete = vi.fn(async () => true);
  // The context and store arguments are ignored: the ids go straight to the store given to
  // deletion(), so a test can check the real effect and not just the call.
  const deleteWithUndo = vi.fn(async (_context: unknown, _store: unknown, ids: readonly string[]) =>
    store.deleteMany(ids),
  );
  // The check against ShellPages leaves the mock types intact, so callers still see confirmDelete
  // and deleteWithUndo as present.
  return { confirmDelete, deleteWithUndo } satisfies ShellPages;
}

describe('ContainerPage name', () => {
  it('saves each keystroke trimmed; a blank field keeps the old name and says why', async () => {
    const { store, drawer } = await kitchen();
    const user = await openPage(store, createElement(ContainerPage, { store, containerId: drawer.id }));
    await user.clear(nameField());
    // An empty field is not saved as an empty name.
    expect(store.get(drawer.id)?.name).toBe('抽屉');
    expect(screen.getByText('请填写名字')).toBeInTheDocument();
    // The first two keystrokes are spaces, so the field still counts as blank after them; the name
    // is stored only once 工 arrives, and without the spaces.
    await user.type(nameField(), '  工具');
    expect(store.get(drawer.id)?.name).toBe('工具');
    expect(screen.queryByText('请填写名字')).toBeNull();
    // The marker's copy of the name follows.
    expect(store.markersForContainer(drawer.id)[0].name).toBe('工具');

    await user.clear(nameField());
    await user.type(nameField(), '   ');
    // The stored name was 工具 a moment ago, yet a blank field brings back 抽屉, the name from before
    // this stretch of editing, since focus has not left the field since the first clear. Merely
    // skipping blank saves would leave 工具 here.
    expect(store.get(drawer.id)?.name).toBe('抽屉');
    // A press on the caption is outside any field, so it ends the editing; the field then fills
    // with the stored name and the message goes.
    await user.click(screen.getByText('圆点颜色'));
    expect(nameField().value).toBe('抽屉');
    expect(screen.queryByText('请填写名字')).toBeNull();
  });

  it('shows a name changed elsewhere unless the user is typing', async () => {
    const { store, drawer } = await kitchen();
    const user = await openPage(store, createElement(ContainerPage, { store, containerId: drawer.id }));
    // Reads the container afresh for each rename, so the copy starts from its current state and
    // not from the drawer captured at the start.
    const rename = (name: string) => act(() => store.update(must(store.get(drawer.id)).copy({ name })));
    rename('柜子');
    expect(nameField().value).toBe('柜子');
    // Focus alone counts as typing here; no key is pressed before the next rename.
    await user.click(nameField());
    rename('箱子');
    expect(nameField().value).toBe('柜子');
    // The heading follows the store even while the focused field holds on to the older name.
    expect(screen.getByRole('heading', { level: 1, name: '箱子' })).toBeInTheDocument();
  });

  it('takes at most 80 characters of a pasted name and says the rest was cut', async () => {
    const { store, drawer } = await kitchen();
    const user = await openPage(store, createElement(ContainerPage, { store, containerId: drawer.id }));
    await user.clear(nameField());
    await user.click(nameField());
    // Pasting goes to the focused element, and all 10,000 characters arrive as one change, so the
    // limit has to be applied to the whole value at once.
    await user.paste('长'.repeat(10_000));
    expect(store.get(drawer.id)?.name).toBe('长'.repeat(80));
    expect(screen.getByText('名字最多 80 个字，超出的部分已去掉')).toBeInTheDocument();
    // One character off the full 80 gives the 79/80 counter checked next.
    await user.type(nameField(), '{Backspace}');
    expect(screen.getByText('79/80')).toBeInTheDocument();
  });
});

describe('ContainerPage colour', () => {
  it('stores the chosen colour on the container and its markers', async () => {
    const { store, drawer } = await kitchen();
    const user = await openPage(store, createElement(ContainerPage, { store, containerId: drawer.id }));
    await user.click(screen.getByRole('button', { name: '圆点颜色 红色' }));
    expect(store.get(drawer.id)?.color).toBe(0xffe84c3d);
    expect(store.markersForContainer(drawer.id)[0].color).toBe(0xffe84c3d);
    expect(screen.getByRole('button', { name: '圆点颜色 红色' })).toHaveAttribute('aria-pressed', 'true');
  });
});

describe('ContainerPage marker removal', () => {
  async function placedTwice() {
    const home = await kitchen();
    const { store, drawer, wall, counter } = home;
    // A second place on another photo, as the container photo picker adds it.
    store._addMarker(counter.id, drawer, 0.5, 0.5);
    store._changed();
    const [onWall, onCounter] = store.markersForContainer(drawer.id);
    // Pins the order the destructuring above relies on, wall first and counter second. In another
    // order the two names would be swapped and the tests below would check the wrong marker.
    expect([onWall.parentId, onCounter.parentId]).toEqual([wall.id, counter.id]);
    return { ...home, onWall, onCounter };
  }

  // Returns as soon as the entry is clicked. The removal goes on asynchronously, so callers wait
  // for its outcome themselves.
  async function removeThroughMenu(user: Awaited<ReturnType<typeof openPage>>) {
    await user.click(screen.getByTestId('page-menu'));
    await user.click(await screen.findByRole('menuitem', { name: '移除照片上的圆点' }));
  }

  it('removes the marker the page was opened through without asking which, then closes', async () => {
    const { store, drawer, onCounter, onWall } = await placedTwice();
    const flow = deletion(store);
    const page = createElement(ContainerPage, { store, containerId: drawer.id, markerId: onCounter.id });
    const user = await openPage(store, page, flow);
    await removeThroughMenu(user);
    await waitFor(() => expect(screen.getByTestId('page-home')).toBeVisible());
    expect(screen.queryByTestId('choose-marker')).toBeNull();
    // The question concerns the counter's marker alone, although the container has two.
    expect(flow.confirmDelete).toHaveBeenCalledWith(expect.anything(), store, [onCounter], {
      title: '移除此照片上的圆点？',
    });
    expect(store.markersForContainer(drawer.id)).toEqual([onWall]);
  });

  it('asks which marker when there are several and none was given', async () => {
    const { store, drawer, onWall, onCounter } = await placedTwice();
    const flow = deletion(store);
    const user = await openPage(store, createElement(ContainerPage, { store, containerId: drawer.id }), flow);
    await removeThroughMenu(user);
    const dialog = await screen.findByRole('dialog', { name: '选择要移除的圆点' });
    // The search is limited to the dialog because the page behind it can show the same photo name
    // among the marker's places.
    await user.click(within(dialog).getByText('墙面'));
    await waitFor(() => expect(store.markersForContainer(drawer.id)).toEqual([onCounter]));
    expect(store.get(onWall.id)?.deletedAt).not.toBeNull();
  });

  it('keeps the page and the marker when the question is declined', async () => {
    const { store, drawer } = await kitchen();
    // The later property wins over the spread one, so only the answer changes and the deletion spy
    // stays in place.
    const flow = { ...deletion(store), confirmDelete: vi.fn(async () => false) };
    const user = await openPage(store, createElement(ContainerPage, { store, containerId: drawer.id }), flow);
    await removeThroughMenu(user);
    // Waiting for the question first matters: checked right after the click, the absence of a
    // deletion would prove nothing.
    await waitFor(() => expect(flow.confirmDelete).toHaveBeenCalled());
    expect(flow.deleteWithUndo).not.toHaveBeenCalled();
    expect(screen.getByTestId('container-page')).toBeVisible();
  });

  it('offers no removal, merge or labels while those screens are missing', async () => {
    const { store, drawer } = await kitchen();
    const page = createElement(ContainerPage, { store, containerId: drawer.id });
    const user = await openPage(store, page, missing('mergePage', 'deleteWithUndo', 'printLabels'));
    await user.click(screen.getByTestId('page-menu'));
    // Compares the complete list, so an unexpected extra entry or a changed order fails too.
    expect((await screen.findAllByRole('menuitem')).map((entry) => entry.textContent)).toEqual([
      '添加多件物品',
      '照片批量添加',
    ]);
  });
});
