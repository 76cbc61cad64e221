/*
 * Checks the wording shown before a deletion, first the summary of counts by itself, then the
 * whole confirmation dialog in a rendered frame. The dialog tests share one helper that builds a
 * store, asks the question and waits for the dialog, leaving the answer pending until a button is
 * clicked. The records chosen decide which text appears.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Entry, type Inventory } from '../../core';
import { confirmDelete } from './confirmDelete';
import { deletionSummary } from './summary';
import { emptyStore, renderFrame, zoneWithTwoPhotos } from './testing';

/**
 * The id joins kind and index, so records stay distinct when several kinds are mixed.
 */
const record = (kind: Entry['kind'], index: number) => new Entry(`${kind}${index}`, kind, kind);
const many = (kind: Entry['kind'], count: number) => Array.from({ length: count }, (_, i) => record(kind, i));

describe('deletionSummary', () => {
  // The inputs are deliberately out of order, such as items before a zone, so the output order
  // cannot come from the input. No records give an empty text.
  it.each([
    [[...many('item', 4), ...many('zone', 1)], '1 个区域、4 件物品', '1 zone, 4 items'],
    [many('family', 2), '2 个家庭', '2 households'],
    [
      [...many('marker', 3), ...many('photo', 1), ...many('container', 2)],
      '1 张照片、2 个收纳位置、3 个圆点',
      '1 photo, 2 locations, 3 markers',
    ],
    [[], '', ''],
  ])('counts by kind in a fixed order (%#)', (records, chinese, english) => {
    expect(deletionSummary(records, false)).toBe(chinese);
    expect(deletionSummary(records, true)).toBe(english);
  });
});

type Pick = (fixture: ReturnType<typeof zoneWithTwoPhotos>, store: Inventory) => Entry[];

async function question(language: 'zh' | 'en', pick: Pick, title?: string) {
  const store = await emptyStore(language);
  const fixture = zoneWithTwoPhotos(store);
  const context = renderFrame(store);
  // Not awaited, because it settles when the dialog is answered. It is returned inside an object
  // for the same reason: an async function returning the promise itself would wait for it.
  const answer = confirmDelete(context, store, pick(fixture, store), { title });
  const dialog = await screen.findByRole('dialog');
  return { store, fixture, answer, dialog };
}

describe('confirmDelete', () => {
  it.each([
    [
      'zh' as const,
      '删除「厨房」？',
      '将删除 1 个区域、2 张照片、2 个收纳位置、4 件物品、3 个圆点。\n\n删除的内容移入最近删除，30 天内可恢复。',
    ],
    [
      'en' as const,
      'Delete “厨房”?',
      'This will delete 1 zone, 2 photos, 2 locations, 4 items, 3 markers.\n\nDeleted content can be restored within 30 days.',
    ],
  ])(
    'names everything a zone takes along, with nothing kept to mention (%s)',
    async (language, title, text) => {
      const { dialog, answer } = await question(language, ({ zone }) => [zone]);
      expect(within(dialog).getByRole('heading')).toHaveTextContent(title);
      // Compares the raw text content, as the default text matching would collapse the blank line
      // between the paragraphs. The tag check keeps out ancestors with the same text.
      expect(
        within(dialog).getByText((_, node) => node?.textContent === text && node.tagName === 'P'),
      ).toBeInTheDocument();
      fireEvent.click(within(dialog).getByRole('button', { name: language === 'zh' ? '删除' : 'Delete' }));
      await expect(answer).resolves.toBe(true);
    },
  );

  it('says only markers go when a container keeps a marker elsewhere, and is false on cancel', async () => {
    // Takes just the marker on one photo; the container has another elsewhere, so the preview
    // holds markers alone.
    const { dialog, answer } = await question('zh', ({ corner, a }, store) =>
      store.markersForContainer(a.id).filter((marker) => marker.parentId === corner.id),
    );
    expect(dialog).toHaveTextContent('仅移除选中的照片圆点');
    fireEvent.click(within(dialog).getByRole('button', { name: '取消' }));
    await expect(answer).resolves.toBe(false);
  });

  // Every chosen record is a marker here too, but the preview also holds the container and its two
  // items, which rules out the markers-only text.
  it('uses the general text when a marker is its container’s last, and the given title', async () => {
    const { dialog } = await question(
      'zh',
      ({ b }, store) => store.markersForContainer(b.id),
      '移除此照片上的圆点？',
    );
    expect(within(dialog).getByRole('heading')).toHaveTextContent('移除此照片上的圆点？');
    expect(dialog).toHaveTextContent('将删除 1 个收纳位置、2 件物品、1 个圆点。');
  });
});
