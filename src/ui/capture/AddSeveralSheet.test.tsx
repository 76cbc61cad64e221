/*
 * Runs the add-several sheet the way a user reaches it: through a container page's menu, over a
 * fake platform whose recogniser follows a script. A shared setup builds a zone, a photo and a
 * drawer, opens the sheet and hands back the store and the speech fake, so that tests compare the
 * screen with what was stored. One test follows dictated phrases into the field and on to saved
 * items, the other the question asked before typed names are dropped.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Inventory } from '../../core';
import { fakePlatform, ScriptedSpeech } from '../../platform/fake';
import { openPage } from '../pages/browsing/pageHarness';
import { ContainerPage } from '../pages/container/ContainerPage';
import { resetSharedSpeech } from '../search/sharedSpeech';

afterEach(() => resetSharedSpeech());

async function drawerWithSpeech() {
  // One phrase a session; the recogniser's pause ends each.
  const phrases = ['充电器、电池', '胶带。'];
  const speech = new ScriptedSpeech({});
  // The timeline is a getter because its answer depends on how many listen calls the fake has
  // recorded when it is read. One call gives index 0 and the phrase with two names, two give index
  // 1 and the last phrase.
  Object.defineProperty(speech.script, 'timeline', {
    get: () => {
      const session = speech.calls.filter((call) => call.startsWith('listen')).length - 1;
      // Sessions past the last phrase hear nothing, so the text stays put while recording goes on.
      return session < phrases.length ? [{ at: 50, partial: phrases[session] }] : [];
    },
  });
  const store = new Inventory({ ...fakePlatform(), speech });
  await store.load();
  // The menu item and the buttons are looked up by their Chinese text.
  store.setPreferences({ language: 'zh' });
  const zone = store.add('zone', '厨房', store.familyId);
  const wall = store.add('photo', '墙面', zone.id);
  const drawer = store.add('container', '抽屉', wall.id);
  const user = await openPage(store, createElement(ContainerPage, { store, containerId: drawer.id }));
  await user.click(screen.getByTestId('page-menu'));
  await user.click(await screen.findByRole('menuitem', { name: '添加多件物品' }));
  return { store, speech, drawer, user, sheet: await screen.findByTestId('several-sheet') };
}

describe('the list of names', () => {
  it('takes dictation phrase by phrase, each pause ending a name, until the user stops it', async () => {
    const { store, speech, drawer, user, sheet } = await drawerWithSpeech();
    await user.type(within(sheet).getByTestId('several-names'), '剪刀');
    await user.click(within(sheet).getByTestId('several-voice'));
    const field = within(sheet).getByTestId('several-names') as HTMLTextAreaElement;
    // The typed name had no line break, yet the spoken words start on a line of their own. The
    // listing comma splits one phrase into two names, and the trailing break readies the field for
    // the next phrase.
    await waitFor(() => expect(field.value).toBe('剪刀\n充电器\n电池\n'), { timeout: 3000 });
    // The pause ended the phrase, and listening went on for the next one.
    await waitFor(() => expect(field.value).toBe('剪刀\n充电器\n电池\n胶带\n'), { timeout: 3000 });
    expect(within(sheet).getByTestId('several-voice')).toHaveAccessibleName('停止录音');
    await user.click(within(sheet).getByTestId('several-voice'));
    await waitFor(() => expect(speech.listening).toBe(false));
    // The text ends in a line break, but the empty last line makes no fifth row.
    expect(within(sheet).getByTestId('several-preview').querySelectorAll('li')).toHaveLength(4);
    await user.click(within(sheet).getByTestId('several-save'));
    expect(await screen.findByText('已添加 4 件物品')).toBeInTheDocument();
    expect(store.children(drawer.id).map((item) => item.name)).toEqual(['剪刀', '充电器', '电池', '胶带']);
  });

  it('asks before dropping typed names and keeps them when the user goes on editing', async () => {
    const { store, drawer, user, sheet } = await drawerWithSpeech();
    await user.type(within(sheet).getByTestId('several-names'), '剪刀');
    await user.click(within(sheet).getByTestId('several-close'));
    await user.click(await screen.findByRole('button', { name: '继续编辑' }));
    expect(within(sheet).getByTestId('several-names')).toHaveValue('剪刀');
    await user.click(within(sheet).getByTestId('several-close'));
    await user.click(await screen.findByRole('button', { name: '放弃修改' }));
    await waitFor(() => expect(screen.queryByTestId('several-sheet')).toBeNull());
    expect(store.children(drawer.id)).toEqual([]);
  });
});
