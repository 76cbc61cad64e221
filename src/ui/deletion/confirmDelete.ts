import type { Entry, Inventory } from '../../core';
import { readDeviceLocales, resolveLanguage } from '../../i18n';
import { confirmDialog } from '../shell/dialogs';
import type { ScreenContext } from '../shell/pages';
import { deletionSummary } from './summary';

const markersOnlyText =
  '仅移除选中的照片圆点，其他照片上的圆点和里面的物品都会保留。移除的圆点可在最近删除中恢复，保留 30 天。';

/** The question before a deletion, saying what it takes along; true only for "删除". */
export function confirmDelete(
  context: ScreenContext,
  store: Inventory,
  records: readonly Entry[],
  options: { title?: string } = {},
): Promise<boolean> {
  const preview = store.deletionPreview(records.map((record) => record.id));
  const markersOnly =
    records.every((record) => record.kind === 'marker') &&
    preview.every((record) => record.kind === 'marker');
  const english = resolveLanguage(store.language, readDeviceLocales()) === 'en';
  const summary = deletionSummary(preview, english);
  // Only a photo's deletion can leave locations behind: those placed on other photos too.
  const photos = records.some((record) => record.kind === 'photo');
  const text = markersOnly
    ? markersOnlyText
    : photos
      ? `将删除 ${summary}。\n\n仍关联其他照片的收纳位置及物品会保留。删除的内容移入最近删除，30 天内可恢复。`
      : `将删除 ${summary}。\n\n删除的内容移入最近删除，30 天内可恢复。`;
  const title = options.title ?? (records.length === 1 ? `删除「${records[0].name}」？` : '删除选中的内容？');
  return confirmDialog(context.overlays, { title, text, confirm: '删除', destructive: true });
}
