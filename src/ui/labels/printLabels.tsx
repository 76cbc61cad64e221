import RadioButtonChecked from '@mui/icons-material/RadioButtonChecked';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, List, ListItemButton, ListItemText } from '@mui/material';
import { useState } from 'react';
import type { Inventory } from '../../core';
import { LText, readDeviceLocales, resolveLanguage, l as translate, useL } from '../../i18n';
import { type LabelSheet, labelSheets, perSheet } from '../../labels';
import { SaveShareButtons } from '../design/SaveShareButtons';
import { showSheet } from '../shell/dialogs';
import type { ScreenContext } from '../shell/pages';
import { proposedFileName } from '../shell/proposedFileName';
import { type LabelRequest, labelContents } from './labelContents';
import { readLabelStarts, rememberLabelStart } from './labelStart';
import { drawLabelText } from './labelTextImage';
import { SheetStartPicker } from './SheetStartPicker';

const millimetres = (length: number) => String(Number(length.toFixed(1)));

/** What the size sheet says under a sheet's name: how many labels of what size. */
function sheetText(sheet: LabelSheet): string {
  const size = `${millimetres(sheet.labelWidth)} × ${millimetres(sheet.labelHeight)}`;
  return sheet.kind === 'roll'
    ? `热敏标签，每张 ${size} 毫米`
    : `每页 ${perSheet(sheet)} 枚（${sheet.columns} × ${sheet.rows}，${size} 毫米）`;
}

interface PrintChoice {
  sheet: LabelSheet;
  /** The first free position of a partly used sheet. */
  first: number;
  /** Through the share sheet rather than the save picker. */
  share: boolean;
}

function SheetChoices({
  count,
  canShare,
  starts,
  onChoose,
}: {
  count: number;
  canShare: boolean;
  starts: Readonly<Record<string, number>>;
  onChoose: (choice: PrintChoice) => void;
}) {
  const l = useL();
  const [sheet, setSheet] = useState(labelSheets[0]);
  const [chosenStarts, setChosenStarts] = useState(starts);
  const first = sheet.kind === 'sheet' ? (chosenStarts[sheet.id] ?? 0) : 0;
  return (
    <Box data-testid="label-sheet-choice" sx={{ pb: 'calc(16px + var(--inset-bottom))' }}>
      <LText text="打印标签" variant="titleMedium" component="h2" sx={{ px: 3, pt: 2.5 }} />
      <LText
        text={`${count} 个标签`}
        variant="bodyMedium"
        component="p"
        sx={{ px: 3, color: 'text.secondary' }}
      />
      <LText
        text="标签尺寸"
        variant="labelLarge"
        component="p"
        sx={{ px: 3, pt: 2.5, color: 'text.secondary' }}
      />
      <List role="radiogroup" aria-label={l('标签尺寸')}>
        {labelSheets.map((choice) => (
          <ListItemButton
            key={choice.id}
            role="radio"
            aria-checked={choice === sheet}
            data-testid={`label-sheet-${choice.id}`}
            onClick={() => setSheet(choice)}
            sx={{ px: 3, gap: 2 }}
          >
            {choice === sheet ? <RadioButtonChecked color="primary" /> : <RadioButtonUnchecked />}
            <ListItemText primary={choice.name} secondary={l(sheetText(choice))} />
          </ListItemButton>
        ))}
      </List>
      {sheet.kind === 'sheet' && (
        <SheetStartPicker
          sheet={sheet}
          start={first}
          onChange={(start) => setChosenStarts({ ...chosenStarts, [sheet.id]: start })}
        />
      )}
      <SaveShareButtons
        canShare={canShare}
        onChoose={(share) => onChoose({ sheet, first, share })}
        saveLabel="保存 PDF"
        testPrefix="label"
      />
    </Box>
  );
}

/**
 * "打印标签": asks for the sheet size, lays the labels out as a PDF and hands it to the save
 * picker or the share sheet. Failures are shown as messages.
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
    const { pickers, fileShare, preferences } = context.platform ?? {};
    const starts = await readLabelStarts(preferences, labelSheets);
    if (!context.shown()) return;
    const choice = await showSheet<PrintChoice>(overlays, (close) => (
      <SheetChoices
        count={labels.length}
        canShare={fileShare !== undefined}
        starts={starts}
        onChoose={close}
      />
    ));
    if (choice === undefined || !context.shown()) return;
    if (!choice.share && !pickers) {
      overlays.message('这台设备无法保存文件');
      return;
    }
    overlays.message('正在生成标签…');
    const { labelsPdf } = await import('../../labels/pdf');
    const file = {
      content: await labelsPdf(labels, choice.sheet, drawLabelText, {
        title: l('打印标签'),
        first: choice.first,
      }),
      name: proposedFileName('labels', 'pdf'),
      mimeType: 'application/pdf',
    };
    if (choice.share && fileShare) {
      await fileShare.share(file, l('打印标签'));
      await rememberLabelStart(preferences, choice.sheet, choice.first, labels.length);
      return;
    }
    const saved = await pickers?.saveDocument(file);
    if (!saved) return;
    await rememberLabelStart(preferences, choice.sheet, choice.first, labels.length);
    if (context.shown()) overlays.message('标签已保存');
  } catch (error) {
    overlays.message(
      error instanceof Error && error.name === 'StateError' ? String(error) : '无法生成标签，请重试',
    );
  }
}
