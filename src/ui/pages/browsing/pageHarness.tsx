// Test support: the real shell around one page, opened from the home screen's settings button.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactElement } from 'react';
import { Inventory } from '../../../core';
import { fakePlatform } from '../../../platform/fake';
import { InventoryApp } from '../../shell/InventoryApp';
import type { ShellPages } from '../../shell/pages';
import { shellPages } from '../index';

/** A loaded in-memory store with zone 厨房, photos 墙面 and 台面, container 抽屉 on 墙面 with 剪刀. */
export async function kitchen() {
  const store = new Inventory(fakePlatform());
  await store.load();
  store.setPreferences({ language: 'zh' });
  const zone = store.add('zone', '厨房', store.familyId);
  const wall = store.add('photo', '墙面', zone.id);
  const counter = store.add('photo', '台面', zone.id);
  const drawer = store.add('container', '抽屉', wall.id, { x: 0.2, y: 0.3 });
  const scissors = store.add('item', '剪刀', drawer.id);
  return { store, zone, wall, counter, drawer, scissors };
}

/** Renders the app with this system's pages plus `pages`, then opens `page(store)` on top. */
export async function openPage(store: Inventory, page: ReactElement, pages: ShellPages = {}) {
  const user = userEvent.setup();
  render(<InventoryApp store={store} pages={{ ...shellPages, ...pages, settingsPage: () => page }} />);
  await user.click(screen.getByTestId('home-settings'));
  return user;
}

/** Pages to leave out, as for a screen whose issue has not landed. */
export function missing(...names: (keyof ShellPages)[]): ShellPages {
  return Object.fromEntries(names.map((name) => [name, undefined]));
}
