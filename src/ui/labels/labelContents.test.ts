/*
 * Checks which parts of a label follow the options and which follow the language: the marker line
 * and the separator are translated, the names are not.
 */
import { describe, expect, it } from 'vitest';
import { l } from '../../i18n';
import { kitchen } from '../pages/browsing/pageHarness';
import { labelContents } from './labelContents';

describe('what a label says', () => {
  it.each([
    ['zh', { zone: true, items: false }, { zone: '厨房', marker: '圆点 1', items: '' }],
    ['zh', { zone: false, items: true }, { zone: '', marker: '圆点 1', items: '剪刀、胶带、Batteries' }],
    ['en', { zone: true, items: true }, { zone: '厨房', marker: 'Marker 1', items: '剪刀, 胶带, Batteries' }],
  ] as const)('in %s with %o', async (language, options, expected) => {
    const { store, drawer } = await kitchen();
    // `kitchen` has already put 剪刀 in the drawer, so these two come second and third in the
    // expected list.
    store.add('item', '胶带', drawer.id);
    store.add('item', 'Batteries', drawer.id);
    // No marker is named in the request, so the label shows the container's first one.
    const [label] = labelContents(store, [{ containerId: drawer.id }], (text) => l(language, text), options);
    expect(label).toMatchObject({ name: '抽屉', ...expected });
  });
});
