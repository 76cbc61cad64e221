import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { editingApp, nameField, sheet } from './testing';

// Android: the back button is what the App plugin reports.
const app = vi.hoisted(() => ({ listeners: new Map<string, (event: unknown) => void>() }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, isPluginAvailable: () => false },
}));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (event: string, listener: (event: unknown) => void) => {
      app.listeners.set(event, listener);
      return { remove: async () => app.listeners.delete(event) };
    },
    exitApp: async () => {},
  },
}));

const back = () => act(() => app.listeners.get('backButton')?.({ canGoBack: false }));

describe('the back gesture on the editor', () => {
  it('asks before discarding a change, keeps the sheet on "继续编辑", and closes an unchanged one at once', async () => {
    const { store, user } = await editingApp();
    await user.click(await screen.findByRole('button', { name: '开始添加' }));
    await sheet();
    await user.type(nameField(), '阳台');
    back();
    expect(await screen.findByText('放弃未保存的修改？')).toBeInTheDocument();
    // A second back closes the question, not the editor.
    back();
    await waitFor(() => expect(screen.queryByText('放弃未保存的修改？')).toBeNull());
    expect(nameField().value).toBe('阳台');

    await user.clear(nameField());
    back();
    await waitFor(() => expect(screen.queryByTestId('editor-sheet')).toBeNull());
    expect(store.children(store.familyId as string)).toEqual([]);
  });
});
