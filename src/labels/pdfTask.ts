// The label PDF off the interface thread: the text images come drawn by the interface (the
// device's fonts are there); codes, compression and layout happen on the worker.
import { StateError } from '../core';
import type { WorkerPorts, WorkerTask } from '../platform/ports';
import { labelsPdf } from './pdf';
import type { GreyImage } from './qr';
import { labelSheets } from './sheets';

export type LabelsPdfInput = {
  sheet: string;
  first: number;
  title: string;
  labels: readonly {
    link: string;
    name: string;
    text: { width: number; height: number; data: Uint8Array };
  }[];
};

export const labelsPdfTask: WorkerTask<LabelsPdfInput, Uint8Array> = {
  name: 'labels-pdf',
  async run(input: LabelsPdfInput, ports: WorkerPorts) {
    const sheet = labelSheets.find((candidate) => candidate.id === input.sheet);
    if (sheet === undefined) throw new StateError('无法生成标签，请重试');
    const labels = input.labels.map(({ link, name }) => ({ link, name, zone: '', marker: '' }));
    const texts: GreyImage[] = input.labels.map(({ text }) => text);
    return labelsPdf(labels, sheet, async (_, __, index) => texts[index], {
      title: input.title,
      first: input.first,
      onProgress: ports.progress,
    });
  },
};
