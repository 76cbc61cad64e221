/*
 * Drives the editor through the running app and checks the screen and the store after each step.
 * Each test builds its own app with `editingApp`, so records and file faults do not carry over.
 * The tests cover suggested names, the limits on a name, repeated taps, failed writes and the
 * question before discarding. The failure tests rest on one order: a save changes the store first
 * and the file afterwards, so discarding after a failed write has to undo a change already made in
 * memory.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { dialogButton, editingApp, nameField, saveButton, sheet } from './testing';

describe('the zone editor', () => {
  it('numbers a suggested name after the zones that already begin with it', async () => {
    const { store, user } = await editingApp();
    await user.click(await screen.findByRole('button', { name: '开始添加' }));
    await sheet();
    expect(screen.getByRole('heading', { name: '添加区域' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '厨房' }));
    expect(nameField().value).toBe('厨房');
    await user.click(saveButton());
    await waitFor(() => expect(screen.queryByTestId('editor-sheet')).toBeNull());
    expect(store.children(store.familyId as string).map((zone) => zone.name)).toEqual(['厨房']);

    // Put straight into the store, past the editor; `act` lets the mounted screen take up the
    // change before the next tap.
    act(() => void store.add('zone', '厨房 小', store.familyId));
    await user.click(screen.getByTestId('inventory-add'));
    await user.click(await screen.findByTestId('add-zone'));
    await sheet();
    await user.click(screen.getByRole('button', { name: '厨房' }));
    // Two zones, "厨房" and "厨房 小", now begin with the text, so the suggestion gets the number 2 + 1
    // = 3.
    expect(nameField().value).toBe('厨房 3');
    await user.click(screen.getByRole('button', { name: '卧室' }));
    // No zone begins with this text, so it stays unnumbered, and it replaces the earlier
    // suggestion instead of being added to it.
    expect(nameField().value).toBe('卧室');
  });

  it('a name of spaces only says so and creates nothing', async () => {
    const { store, user } = await editingApp();
    await user.click(await screen.findByRole('button', { name: '开始添加' }));
    // The three spaces trim to nothing, so the save is refused and the sheet stays open for
    // another try.
    await user.type(nameField(), '   ');
    await user.click(saveButton());
    expect(await screen.findByText('请填写名字')).toBeInTheDocument();
    expect(store.children(store.familyId as string)).toEqual([]);
    expect(screen.getByTestId('editor-sheet')).toBeInTheDocument();
  });

  it('trims the name and caps it at 80 characters', async () => {
    const { store, user } = await editingApp();
    await user.click(await screen.findByRole('button', { name: '开始添加' }));
    // Two spaces and 100 characters make 102. The cap of 80 applies before the trim, so the two
    // spaces use up part of it and 78 characters remain; trimming first would leave 80.
    fireEvent.change(nameField(), { target: { value: `  ${'长'.repeat(100)}` } });
    await user.click(saveButton());
    await waitFor(() => expect(store.children(store.familyId as string)).toHaveLength(1));
    expect(store.children(store.familyId as string)[0].name).toBe('长'.repeat(78));
  });
});

describe('saving and discarding', () => {
  it('two quick taps on save add one record', async () => {
    const { store, user } = await editingApp();
    await user.click(await screen.findByRole('button', { name: '开始添加' }));
    await user.type(nameField(), '书房');
    // Both clicks are sent with no await between them, so the second comes before the first save
    // has finished. An awaited `user.click` would give the save time to complete and the test
    // would no longer cover the double tap.
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await waitFor(() => expect(screen.queryByTestId('editor-sheet')).toBeNull());
    expect(store.children(store.familyId as string).map((zone) => zone.name)).toEqual(['书房']);
  });

  it('a failed write keeps the sheet open with the error; discarding removes the new record and writes again', async () => {
    const { store, platform, user } = await editingApp();
    await user.click(await screen.findByRole('button', { name: '开始添加' }));
    await user.type(nameField(), '书房');
    // Makes writes to the temporary inventory file fail until the faults are cleared.
    platform.files.failOn('writeText', (path) => path.endsWith('inventory.json.tmp'));
    await user.click(saveButton());
    expect(await screen.findByText(/本机保存失败：/)).toBeInTheDocument();
    expect(screen.getByTestId('editor-sheet')).toBeInTheDocument();
    // The new zone is in the store although it never reached the file, which is what discarding
    // has to take back.
    expect(store.children(store.familyId as string).map((zone) => zone.name)).toEqual(['书房']);
    // The failed save has ended, so the button can be used for a retry.
    expect(saveButton()).toBeEnabled();

    // Has to come before the discard, which writes the inventory once more; with the fault still
    // set, that write would fail as well.
    platform.files.clearFaults();
    await user.click(screen.getByTestId('editor-close'));
    await user.click(await dialogButton('放弃修改'));
    await waitFor(() => expect(screen.queryByTestId('editor-sheet')).toBeNull());
    expect(store.children(store.familyId as string)).toEqual([]);
    // Reads the file itself, since an empty list in the store does not show that the file lost the
    // record too.
    const written = JSON.parse(await platform.files.readText('/Documents/inventory.json'));
    expect(JSON.stringify(written)).not.toContain('书房');
  });

  it('a failed edit is put back when the editor is discarded', async () => {
    const { store, platform, user } = await editingApp();
    const zone = store.add('zone', '厨房', store.familyId);
    await user.click(await screen.findByText('厨房'));
    await user.click(await screen.findByTestId(`edit-${zone.id}`));
    await sheet();
    expect(screen.getByRole('heading', { name: '编辑区域' })).toBeInTheDocument();
    await user.clear(nameField());
    await user.type(nameField(), '餐厅');
    // Fails a single rename, so the save breaks but the write made when discarding goes through
    // without clearing the fault.
    platform.files.failOn('rename', () => true, { times: 1 });
    await user.click(saveButton());
    expect(await screen.findByText(/本机保存失败：/)).toBeInTheDocument();
    // The store already carries the new name at this point; the discard below restores the old one
    // there and in the file.
    expect(store.get(zone.id)?.name).toBe('餐厅');
    await user.click(screen.getByTestId('editor-close'));
    await user.click(await dialogButton('放弃修改'));
    await waitFor(() => expect(screen.queryByTestId('editor-sheet')).toBeNull());
    expect(store.get(zone.id)?.name).toBe('厨房');
    // The quotes are part of the match, so the name must stand in the file as a whole JSON string.
    expect(await platform.files.readText('/Documents/inventory.json')).toContain('"厨房"');
  });

  it('closes at once when nothing changed; asks first after a change, and "继续编辑" keeps the text', async () => {
    const { user } = await editingApp();
    await user.click(await screen.findByRole('button', { name: '开始添加' }));
    await user.click(screen.getByTestId('editor-close'));
    await waitFor(() => expect(screen.queryByTestId('editor-sheet')).toBeNull());

    await user.click(await screen.findByRole('button', { name: '开始添加' }));
    // The text now differs from the empty name the sheet opened with, so the same close button
    // asks first.
    await user.type(nameField(), '阳台');
    await user.click(screen.getByTestId('editor-close'));
    expect(await screen.findByText('放弃未保存的修改？')).toBeInTheDocument();
    await user.click(await dialogButton('继续编辑'));
    await waitFor(() => expect(screen.queryByText('放弃未保存的修改？')).toBeNull());
    expect(nameField().value).toBe('阳台');
  });
});
