/*
 * Takes a print request from remembered settings through the choice sheet and PDF making to saving
 * or sharing. After waits for the user or storage it checks that the screen is still shown before
 * going on. The start position is stored twice: as chosen before the work, then moved past the
 * printed labels once the file was saved or shared. Errors other than a cancel end in the outer
 * catch as a message.
 */
import type { Inventory } from '../../core';
import { readDeviceLocales, resolveLanguage, l as translate } from '../../i18n';
import { labelSheets } from '../../labels';
import { showSheet } from '../shell/dialogs';
import type { ScreenContext } from '../shell/pages';
import { proposedFileName } from '../shell/proposedFileName';
import { shareFile } from '../shell/shareFile';
import { showProgressSheet } from '../shell/showProgressSheet';
import { type LabelRequest, labelContents } from './labelContents';
import {
  readLabelOptions,
  readLabelSheet,
  readLabelStarts,
  rememberLabelOptions,
  rememberLabelSheet,
  rememberLabelStart,
} from './labelSettings';
import { makeLabelsPdf } from './makeLabelsPdf';
import { type PrintChoice, PrintChoices } from './PrintChoices';

/**
 * "打印标签": asks for the sheet size, first free position and contents, lays the labels out as a PDF and hands it to the save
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
  // Bound to the one language, so preview, labels and title agree even if the setting changes
  // while the sheet is open.
  const l = (text: string) => translate(language, text);
  try {
    const { pickers, fileShare, preferences } = context.platform ?? {};
    const initialOptions = await readLabelOptions(preferences);
    const shown = labelContents(store, requests, l, initialOptions);
    // Requests that yield no labels end here, before any sheet opens.
    if (shown.length === 0) return;
    const starts = await readLabelStarts(preferences, labelSheets);
    const initialSheet = await readLabelSheet(preferences, labelSheets);
    if (!context.shown()) return;
    const choice = await showSheet<PrintChoice>(overlays, (close) => (
      <PrintChoices
        count={shown.length}
        canShare={fileShare !== undefined}
        starts={starts}
        initialSheet={initialSheet}
        initialOptions={initialOptions}
        firstLabel={(options) => labelContents(store, requests, l, options)[0] ?? shown[0]}
        onChoose={close}
      />
    ));
    if (choice === undefined || !context.shown()) return;
    // Stored before the PDF is made, so a cancelled or failed print keeps these choices for next
    // time.
    await rememberLabelSheet(preferences, choice.sheet);
    await rememberLabelOptions(preferences, choice.options);
    // The first free label the user tapped stays theirs until a print uses it.
    await rememberLabelStart(preferences, choice.sheet, choice.first, 0);
    // Laid out again, because `shown` was built with the initial options and the user may have
    // changed them.
    const labels = labelContents(store, requests, l, choice.options);
    // Checked before the slow work, so no PDF is made that has nowhere to go. Sharing does not
    // need the pickers.
    if (!choice.share && !pickers) {
      overlays.message('这台设备无法保存文件');
      return;
    }
    const progress = showProgressSheet(overlays, {
      heading: (percent) => `正在生成标签… ${percent}%`,
      name: '正在生成标签…',
      testPrefix: 'label',
    });
    let content: Uint8Array;
    try {
      content = await makeLabelsPdf(
        store.platform.workers,
        labels,
        { sheet: choice.sheet, first: choice.first, title: l('打印标签') },
        progress,
      );
    } catch (error) {
      // Only an aborted signal counts as a cancel; other errors go on to the outer catch.
      if (!progress.signal.aborted) throw error;
      if (context.shown()) overlays.message('已取消生成标签');
      return;
    } finally {
      // Runs on success, cancel and failure alike, so the progress sheet is gone before the picker
      // or share sheet opens.
      progress.close();
    }
    const file = {
      content,
      name: proposedFileName('labels', 'pdf'),
      mimeType: 'application/pdf',
    };
    if (choice.share && fileShare) {
      // A share sheet closed without sharing printed nothing.
      if (await shareFile(overlays, fileShare, file, l('打印标签')))
        await rememberLabelStart(preferences, choice.sheet, choice.first, labels.length);
      return;
    }
    const saved = await pickers?.saveDocument(file);
    if (!saved) return;
    // Wraps at the end of a sheet: from position 28 with 5 labels on a sheet of 30, the next start
    // is 33 % 30 = 3.
    await rememberLabelStart(preferences, choice.sheet, choice.first, labels.length);
    if (context.shown()) overlays.message('标签已保存');
  } catch (error) {
    overlays.message(
      error instanceof Error && error.name === 'StateError' ? String(error) : '无法生成标签，请重试',
    );
  }
}
