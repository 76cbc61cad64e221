/*
 * Asks for a format and a destination, builds the file in memory, then hands it to the save picker
 * or the share sheet. The choice sheet yields a single ExportChoice, which decides both the
 * builder used and where the bytes go. Building finishes before anything is saved or shared, so
 * each stage has its own failure message. A report also runs with a progress sheet, whose abort
 * signal and callback travel down to the PDF builder; the CSV is written without them.
 */
import PictureAsPdfOutlined from '@mui/icons-material/PictureAsPdfOutlined';
import TableChartOutlined from '@mui/icons-material/TableChartOutlined';
import { Box, List, ListItemButton } from '@mui/material';
import { useState } from 'react';
import type { Inventory } from '../../core';
import { inventoryCsv } from '../../export/csv';
import { exportZones } from '../../export/rows';
import { formattingLocale, LText, readDeviceLocales, resolveLanguage, l as translate } from '../../i18n';
import type { SharedFile } from '../../platform/ports';
import { MenuLabel } from '../design';
import { SaveShareButtons } from '../design/SaveShareButtons';
import { detailFormats } from '../details/formats';
import { drawTextLines } from '../labels/labelTextImage';
import { showSheet } from '../shell/dialogs';
import type { ScreenContext } from '../shell/pages';
import { proposedFileName } from '../shell/proposedFileName';
import { shareFile } from '../shell/shareFile';
import { showProgressSheet } from '../shell/showProgressSheet';
import { reportPictures } from './reportPictures';
import { reportTexts } from './reportTexts';

type Format = 'csv' | 'pdf';

interface ExportChoice {
  format: Format;
  share: boolean;
}

function FormatChoices({
  canShare,
  onChoose,
}: {
  canShare: boolean;
  /**
   * Called with the format selected at that moment and the button pressed: picking PDF and then
   * saving gives { format: 'pdf', share: false }.
   */
  onChoose: (choice: ExportChoice) => void;
}) {
  const [format, setFormat] = useState<Format>('csv');
  const formats = [
    { value: 'csv' as const, icon: TableChartOutlined, label: '表格（CSV）' },
    { value: 'pdf' as const, icon: PictureAsPdfOutlined, label: '打印报告（PDF）' },
  ];
  return (
    <Box data-testid="export-choice" sx={{ pb: 'calc(16px + var(--inset-bottom))' }}>
      <LText text="导出物品清单" variant="titleMedium" component="h2" sx={{ px: 3, pt: 2.5 }} />
      <List role="radiogroup">
        {formats.map((choice) => (
          <ListItemButton
            key={choice.value}
            role="radio"
            aria-checked={choice.value === format}
            selected={choice.value === format}
            data-testid={`export-${choice.value}`}
            onClick={() => setFormat(choice.value)}
            sx={{ px: 3 }}
          >
            <MenuLabel icon={choice.icon} label={choice.label} />
          </ListItemButton>
        ))}
      </List>
      <SaveShareButtons
        canShare={canShare}
        onChoose={(share) => onChoose({ format, share })}
        saveLabel="保存"
        testPrefix="export"
      />
    </Box>
  );
}

/**
 * The part of the progress sheet the PDF builder needs: a signal to stop on, and a callback for
 * how far it has come.
 */
interface Progress {
  signal: AbortSignal;
  onProgress: (done: number, total: number) => void;
}

/** The file of the current household in the chosen format, in the language shown now. */
async function inventoryFile(store: Inventory, format: Format, progress?: Progress): Promise<SharedFile> {
  // Read once and used for both the language and the formats, so the words and the prices in one
  // file rest on the same device settings.
  const locales = readDeviceLocales();
  const language = resolveLanguage(store.language, locales);
  const l = (text: string) => translate(language, text);
  const zones = exportZones(store, store.familyId as string);
  // The CSV is done here, before the import below, and ignores `progress`.
  if (format === 'csv') {
    return {
      content: new TextEncoder().encode(inventoryCsv(zones, l)),
      name: proposedFileName('inventory', 'csv'),
      mimeType: 'text/csv',
    };
  }
  // Loaded on demand, so a CSV export does not need the PDF code. If the load fails, the promise
  // rejects and the caller answers as for any other failed build.
  const { reportPdf } = await import('../../export/reportPdf');
  const formats = detailFormats(formattingLocale(language, locales), locales);
  const content = await reportPdf(
    zones,
    reportTexts(l, formats),
    drawTextLines,
    reportPictures(store.platform.files),
    progress,
  );
  return { content, name: proposedFileName('inventory', 'pdf'), mimeType: 'application/pdf' };
}

/**
 * "导出物品清单": every item of the current household as a spreadsheet (CSV) or a printable report
 * (PDF), saved through the save picker or handed to the share sheet. Failures are shown as messages.
 */
export async function exportInventory(context: ScreenContext, store: Inventory): Promise<void> {
  const { overlays } = context;
  // Without a platform both are undefined: the choice sheet is told it cannot share, and saving
  // ends in the message below.
  const { pickers, fileShare } = context.platform ?? {};
  const choice = await showSheet<ExportChoice>(overlays, (close) => (
    <FormatChoices canShare={fileShare !== undefined} onChoose={close} />
  ));
  // Undefined means the sheet closed without a choice. Nothing is built either when the screen was
  // left while the sheet was open.
  if (choice === undefined || !context.shown()) return;
  // Tested before building, so that nobody waits for a long report that then cannot be saved.
  if (!choice.share && !pickers) {
    overlays.message('这台设备无法保存文件');
    return;
  }
  // A report of a large household takes a while: its progress shows, and back or "取消" stops it.
  const progress =
    choice.format === 'pdf'
      ? showProgressSheet(overlays, {
          heading: (percent) => `正在生成物品清单… ${percent}%`,
          name: '正在生成物品清单…',
          testPrefix: 'export',
        })
      : undefined;
  let file: SharedFile;
  try {
    file = await inventoryFile(store, choice.format, progress);
  } catch {
    // What the user started is answered even after they left the screen.
    overlays.message(progress?.signal.aborted ? '已取消导出' : '无法生成物品清单，请重试');
    return;
  } finally {
    // Runs after success and also before the return in the catch above takes effect, so the
    // progress sheet is closed by the time a picker or share sheet opens.
    progress?.close();
  }
  try {
    if (choice.share && fileShare) {
      await shareFile(
        overlays,
        fileShare,
        file,
        translate(resolveLanguage(store.language, readDeviceLocales()), '物品清单'),
      );
      // Leaves before the save below; the message about a saved file belongs to the picker alone.
      return;
    }
    // Success is announced only on a truthy result; otherwise the export ends without a message.
    if (await pickers?.saveDocument(file)) overlays.message('物品清单已保存');
  } catch {
    overlays.message('无法保存物品清单，请重试');
  }
}
