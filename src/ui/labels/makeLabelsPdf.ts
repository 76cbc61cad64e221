import {
  type LabelContent,
  type LabelSheet,
  type LabelTextRenderer,
  labelLayout,
  shownText,
  textPixels,
} from '../../labels';
import type { ProgressListener, Workers } from '../../platform/ports';
import { drawLabelText } from './labelTextImage';

/**
 * The PDF of `labels`: the texts drawn here with the device's fonts, the rest on the worker.
 * Progress counts both halves; `signal` stops it between labels and discards the result.
 */
export async function makeLabelsPdf(
  workers: Workers,
  labels: readonly LabelContent[],
  choice: { sheet: LabelSheet; first: number; title: string },
  { signal, onProgress }: { signal: AbortSignal; onProgress: ProgressListener },
  renderText: LabelTextRenderer = drawLabelText,
): Promise<Uint8Array> {
  const layout = labelLayout(choice.sheet);
  const size = textPixels(layout);
  const total = labels.length * 2;
  const drawn = [];
  let lastPause = performance.now();
  for (const [index, label] of labels.entries()) {
    // Drawing runs on the interface thread: let it paint the progress and hear the cancel button.
    if (performance.now() - lastPause > 30) {
      await new Promise((resume) => setTimeout(resume, 0));
      lastPause = performance.now();
    }
    signal.throwIfAborted();
    drawn.push({
      link: label.link,
      name: label.name,
      text: await renderText(shownText(layout, label), size, index),
    });
    onProgress(index + 1, total);
  }
  signal.throwIfAborted();
  // Loaded on first use: the task names the PDF library, which stays out of the first screen.
  const { labelsPdfTask } = await import('../../labels/pdfTask');
  const bytes = await workers.run(
    labelsPdfTask,
    { sheet: choice.sheet.id, first: choice.first, title: choice.title, labels: drawn },
    { handOver: true, onProgress: (done) => onProgress(labels.length + done, total) },
  );
  signal.throwIfAborted();
  return bytes;
}
