/*
 * Exercises the search field inside the app shell with a scripted recogniser, both on the home
 * screen and on a page whose host owns the value. `setUp` builds a loaded store, stub pages and
 * the rendered app; the tests then act as a user and check the field, the stored searches, the
 * recogniser's calls and the stubs. The recogniser state is shared across boxes and outlives a
 * rendered app, so it is reset before and after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Inventory } from '../../core';
import { fakePlatform, ScriptedSpeech, type SpeechScript } from '../../platform/fake';
import { localOnly } from '../shell/cloudLink';
import { InventoryApp } from '../shell/InventoryApp';
import { type ShellPages, useShell } from '../shell/pages';
import { SearchBox } from './SearchBox';
import { resetSharedSpeech } from './sharedSpeech';
import { voicePermissionText } from './voiceInput';

/** A screen whose host can replace the query from outside, as a tab change does. */
function HostPage() {
  const { store } = useShell();
  // Typing reaches this state through `onChange`, while the button sets it behind the field's
  // back, which is the case the host test needs.
  const [query, setQuery] = useState('');
  return (
    <div>
      <button type="button" onClick={() => setQuery('围巾')}>
        host value
      </button>
      <SearchBox
        store={store}
        scopeId={store.familyId ?? ''}
        value={query}
        onChange={setQuery}
        testId="host-search"
      />
    </div>
  );
}

/**
 * `extra` is spread last, so a test can replace any of the stub pages.
 */
async function setUp(script: SpeechScript = {}, extra: ShellPages = {}) {
  const speech = new ScriptedSpeech(script);
  const store = new Inventory({ ...fakePlatform(), speech });
  await store.load();
  store.setPreferences({ language: 'zh' });
  const pages: ShellPages = {
    locateItem: vi.fn(async () => {}),
    showPermissionHelp: vi.fn(async () => {}),
    // Reached with the home screen's settings button, which gives a test a host-controlled field
    // without a route of its own.
    settingsPage: () => <HostPage />,
    ...extra,
  };
  const user = userEvent.setup();
  render(<InventoryApp store={store} pages={pages} cloud={localOnly} />);
  return { store, speech, pages, user };
}

/** The selected household's id. */
const family = (store: Inventory) => store.familyId ?? '';
/**
 * Defaults to the home screen's field; the one on the host page needs its own test id.
 */
const field = (id = 'home-search') => screen.getByTestId(id) as HTMLInputElement;
/**
 * `getByTestId` throws when two elements match, so the host test looks for the button within its
 * own text field instead.
 */
const voiceButton = () => screen.getByTestId('search-voice');

beforeEach(() => {
  // Browser history outlives a test, so state left by an opened screen must not reach the next
  // one.
  history.replaceState(null, '', '/');
  resetSharedSpeech();
});
afterEach(() => {
  resetSharedSpeech();
});

describe('SearchBox', () => {
  it('shows 8 recent searches and 6 viewed items; picking them searches again or locates', async () => {
    const { store, pages, user } = await setUp();
    const familyId = family(store);
    const zone = store.add('zone', '厨房', familyId);
    const photo = store.add('photo', '墙', zone.id);
    const box = store.add('container', '抽屉', photo.id);
    // Seven items here and nine queries below are each one more than the panel shows, so both
    // limits come into play.
    const items = Array.from({ length: 7 }, (_, index) => store.add('item', `物品${index}`, box.id));
    act(() => {
      for (const item of items) store.rememberViewed(item.id);
      for (let index = 0; index < 9; index++) store.rememberSearch(familyId, `查询${index}`);
    });

    await user.click(field());
    const panel = screen.getByTestId('search-history');
    // Newest first: of the queries 0 to 8 the eight latest remain, and 查询0, the oldest, has
    // dropped out.
    expect(
      within(panel)
        .getAllByRole('button', { name: /^查询/ })
        .map((chip) => chip.textContent),
    ).toEqual(['查询8', '查询7', '查询6', '查询5', '查询4', '查询3', '查询2', '查询1']);
    expect(within(panel).getByText('最近查看')).toBeInTheDocument();
    expect(within(panel).getAllByRole('button', { name: /^物品/ })).toHaveLength(6);

    await user.click(within(panel).getByRole('button', { name: '物品3' }));
    expect(pages.locateItem).toHaveBeenCalledWith(
      expect.anything(),
      store,
      expect.objectContaining({ id: items[3].id }),
    );
    expect(screen.queryByTestId('search-history')).toBeNull();

    await user.click(field());
    await user.click(within(screen.getByTestId('search-history')).getByRole('button', { name: '查询2' }));
    expect(field().value).toBe('查询2');
    // Picking an old query records it anew, which moves it from the middle of the list to the
    // front.
    expect(store.searchesFor(familyId)[0]).toBe('查询2');
    expect(screen.queryByTestId('search-history')).toBeNull();
  });

  it('typing hides the panel; clearing the history leaves the empty note and a disabled button', async () => {
    const { store, user } = await setUp();
    act(() => store.rememberSearch(family(store), '剪刀'));
    await user.click(field());
    await user.type(field(), 'j');
    expect(screen.queryByTestId('search-history')).toBeNull();
    await user.click(screen.getByRole('button', { name: '清空搜索' }));
    expect(field().value).toBe('');
    // The clear button leaves the focus in the field. Clicking the body takes it away, so the next
    // click opens the panel through a fresh focus.
    await user.click(document.body);
    await user.click(field());
    const panel = screen.getByTestId('search-history');
    await user.click(within(panel).getByRole('button', { name: '清空记录' }));
    expect(within(panel).getByText('还没有搜索记录')).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: '清空记录' })).toBeDisabled();
    expect(store.searchesFor(family(store))).toEqual([]);
    // This tap lies outside both the field and the panel, so it blurs the input, and the blur
    // closes the panel.
    await user.click(screen.getByTestId('home-page'));
    expect(screen.queryByTestId('search-history')).toBeNull();
  });

  it('the keyboard submits the query, but not the Enter that ends a pinyin composition', async () => {
    const { store, user } = await setUp();
    await user.type(field(), 'jd');
    // The composing flag is set by hand on the event. This Enter must neither record a search nor
    // take the focus away, while the plain one after it does both.
    fireEvent.keyDown(field(), { key: 'Enter', isComposing: true });
    expect(store.searchesFor(family(store))).toEqual([]);
    expect(field()).toHaveFocus();
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(store.searchesFor(family(store))).toEqual(['jd']);
    expect(field()).not.toHaveFocus();
  });

  it('voice input fills the field while listening and submits what was said', async () => {
    const { store, user } = await setUp({
      timeline: [
        { at: 10, partial: '剪' },
        { at: 30, final: '剪刀' },
      ],
    });
    await user.click(voiceButton());
    await waitFor(() => expect(field().value).toBe('剪刀'));
    // The button carries this label only when no recording runs, so the history is read after the
    // recording has ended.
    await waitFor(() => expect(screen.getByRole('button', { name: '语音搜索' })).toBeInTheDocument());
    expect(store.searchesFor(family(store))).toEqual(['剪刀']);
  });

  it.each([
    {
      name: 'opening another screen',
      leave: async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: '设置' })),
    },
    {
      name: 'the app leaving the foreground',
      leave: async () => {
        // Dispatching the event alone would leave `visibilityState` unchanged, so the getter is
        // replaced first.
        vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
        act(() => {
          document.dispatchEvent(new Event('visibilitychange'));
        });
      },
    },
  ])('$name cancels a recording, keeping its words unsubmitted', async ({ leave }) => {
    const { store, speech, user } = await setUp({
      // The final words come long after any leaving, however slow the machine.
      timeline: [
        { at: 10, partial: '剪' },
        { at: 120_000, final: '剪刀' },
      ],
    });
    await user.click(voiceButton());
    // Waiting for the partial result makes sure that the recording is under way and has words to
    // keep before the user leaves.
    await waitFor(() => expect(field().value).toBe('剪'));
    await leave(user);
    await waitFor(() => expect(speech.calls.at(-1)).toBe('cancel'));
    // The heard words stay as editable text but do not count as a search.
    expect(store.searchesFor(family(store))).toEqual([]);
    expect(field().value).toBe('剪');
    // Puts the real `visibilityState` back; a document still reporting hidden would affect the
    // tests that follow.
    vi.restoreAllMocks();
  });

  it('a value set by the host cancels the recording and replaces the text', async () => {
    const { speech, user } = await setUp({
      timeline: [
        { at: 10, partial: '剪' },
        { at: 120_000, final: '剪刀' },
      ],
    });
    await user.click(screen.getByRole('button', { name: '设置' }));
    const host = field('host-search');
    await user.click(
      within(host.closest('div.MuiTextField-root') as HTMLElement).getByTestId('search-voice'),
    );
    await waitFor(() => expect(host.value).toBe('剪'));
    // 围巾 differs from the 剪 that the box itself reported to the host, so it is taken as an outside
    // change and not as an echo.
    await user.click(screen.getByRole('button', { name: 'host value' }));
    expect(host.value).toBe('围巾');
    await waitFor(() => expect(speech.calls.at(-1)).toBe('cancel'));
    expect(screen.getByRole('button', { name: '语音搜索' })).toBeInTheDocument();
  });

  it('a refused microphone opens the permission dialog; typing keeps working', async () => {
    const { pages, user } = await setUp({ available: false, permission: false });
    await user.click(voiceButton());
    // The refusal goes to the page hook because `setUp` supplies one; without it the box would
    // show the same text as a message.
    await waitFor(() =>
      expect(pages.showPermissionHelp).toHaveBeenCalledWith(expect.anything(), voicePermissionText),
    );
    await user.type(field(), 'jd');
    expect(field().value).toBe('jd');
  });
});
