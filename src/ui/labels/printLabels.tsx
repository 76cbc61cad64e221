import ChevronRight from '@mui/icons-material/ChevronRight';
import { Box, List, ListItemButton, ListItemText } from '@mui/material';
import type { Inventory } from '../../core';
import { LText, readDeviceLocales, resolveLanguage, l as translate, useL } from '../../i18n';
import { type LabelSheet, labelSheets } from '../../labels';
import { showSheet } from '../shell/dialogs';
import type { ScreenContext } from '../shell/pages';
import { type LabelRequest, labelContents } from './labelContents';
import { drawLabelText } from './labelTextImage';

/** What each sheet is called in the size sheet. */
const sheetTexts: Readonly<Record<string, string>> = {
  '3x8': '每页 24 枚（3 × 8，70 × 37 毫米）',
  '2x5': '每页 10 枚（2 × 5，105 × 57 毫米）',
};

function SheetChoices({ count, onChoose }: { count: number; onChoose: (sheet: LabelSheet) => void }) {
  const l = useL();
  return (
    <Box data-testid="label-sheet-choice" sx={{ pb: 'var(--inset-bottom)' }}>
      <LText text="打印标签" variant="titleMedium" component="h2" sx={{ px: 3, pt: 2.5 }} />
      <LText text={`${count} 个标签 · A4`} variant="bodyMedium" sx={{ px: 3, color: 'text.secondary' }} />
      <LText text="标签尺寸" variant="labelLarge" sx={{ px: 3, pt: 2, color: 'text.secondary' }} />
      <List>
        {labelSheets.map((sheet) => (
          <ListItemButton
            key={sheet.id}
            data-testid={`label-sheet-${sheet.id}`}
            onClick={() => onChoose(sheet)}
            sx={{ px: 3 }}
          >
            <ListItemText primary={l(sheetTexts[sheet.id] ?? sheet.id)} />
            <ChevronRight sx={{ color: 'text.secondary' }} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** A file name such as "norvane-labels-20261220-1830.pdf", in local time. */
function proposedName(now = new Date()): string {
  const two = (value: number) => String(value).padStart(2, '0');
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `norvane-labels-${day}-${two(now.getHours())}${two(now.getMinutes())}.pdf`;
}

/**
 * "打印标签": asks for the sheet size, lays the labels out as a PDF and hands it to the save
 * picker. Failures are shown as messages.
 */
export async function printLabels(
  context: ScreenContext,
  store: Inventory,
  requests: readonly LabelRequest[],
): Promise<void> {
  const { overlays } = context;
  // The printout is in the language shown at this moment.
  const language = resolveLanguage(store.language, readDeviceLocales());
  const l = (text: string) => translate(language, text);
  try {
    const labels = labelContents(store, requests, l);
    if (labels.length === 0) return;
    const sheet = await showSheet<LabelSheet>(overlays, (close) => (
      <SheetChoices count={labels.length} onChoose={close} />
    ));
    const pickers = context.platform?.pickers;
    if (sheet === undefined || !context.shown()) return;
    if (!pickers) {
      overlays.message('这台设备无法保存文件');
      return;
    }
    overlays.message('正在生成标签…');
    const { labelsPdf } = await import('../../labels/pdf');
    const pdf = await labelsPdf(labels, sheet, drawLabelText, { title: l('打印标签') });
    const saved = await pickers.saveDocument({
      content: pdf,
      name: proposedName(),
      mimeType: 'application/pdf',
    });
    if (saved !== null && context.shown()) overlays.message('标签已保存');
  } catch (error) {
    overlays.message(
      error instanceof Error && error.name === 'StateError' ? String(error) : '无法生成标签，请重试',
    );
  }
}
