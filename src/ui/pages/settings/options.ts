/*
 * Holds the fixed choices for language, appearance and item view as maps from key to Chinese
 * label; a map's insertion order is the order of the rows in the option sheet.
 */
import type { AppearanceChoice, LanguageChoice } from '../../../core';
import type { ChoiceOptions } from './chooseOption';

// The two language names read the same in either language.
export const languageOptions: ChoiceOptions<LanguageChoice> = new Map([
  ['system', '跟随系统'],
  ['zh', '简体中文'],
  ['en', 'English'],
]);

export const appearanceOptions: ChoiceOptions<AppearanceChoice> = new Map([
  ['system', '跟随系统'],
  ['light', '浅色'],
  ['dark', '深色'],
]);

export type ItemViewChoice = 'list' | 'grid';

export const itemViewOptions: ChoiceOptions<ItemViewChoice> = new Map([
  ['list', '列表模式'],
  ['grid', '图片模式'],
]);
