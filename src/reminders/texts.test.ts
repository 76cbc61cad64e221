/*
 * Checks the exact wording in both languages; the item name and location are inserted as given, so
 * Chinese names stay in the English text.
 */
import { describe, expect, it } from 'vitest';
import { returnReminderTexts } from './texts';

describe('returnReminderTexts', () => {
  it.each([
    [false, { title: '记得把物品放回去', body: '请把「雨伞」放回 我的家庭 / 门厅 / 鞋柜' }],
    [true, { title: 'Time to put it back', body: 'Put 雨伞 back in 我的家庭 / 门厅 / 鞋柜.' }],
  ])('english %s gives the notification texts as written', (english, texts) => {
    expect(returnReminderTexts(english, '雨伞', '我的家庭 / 门厅 / 鞋柜')).toEqual(texts);
  });
});
