/*
 * Exercises makeLabelsPdf through a fake platform, with one run that finishes and one that is
 * cancelled. A plain grey renderer stands in for the drawn text, and the finished PDF is checked
 * by decoding its QR codes rather than comparing bytes.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { type LabelContent, type LabelTextRenderer, labelLink, labelSheets } from '../../labels';
import { prepareNodeQrDecoder, qrCodesInPdf } from '../../labels/testing/pdfCodes';
import { fakePlatform } from '../../platform/fake';
import { makeLabelsPdf } from './makeLabelsPdf';

beforeAll(prepareNodeQrDecoder);

/**
 * Falls back to the first sheet where none has this id.
 */
const sheet = labelSheets.find((candidate) => candidate.id === '5160') ?? labelSheets[0];
const labels: LabelContent[] = Array.from({ length: 100 }, (_, index) => ({
  link: labelLink({
    shared: false,
    familyId: '1765000000000000-0',
    containerId: `1765000000000100-${index}`,
  }),
  name: `收纳盒 ${index + 1}`,
  zone: '卧室',
  marker: '',
}));
/**
 * Replaces the default renderer, which needs a DOM canvas; it still returns one byte per pixel of
 * the size asked for.
 */
const greyText: LabelTextRenderer = async (_, size) => ({
  ...size,
  data: new Uint8Array(size.width * size.height).fill(230),
});

describe('making the label PDF', () => {
  it('builds 100 labels on the worker, reporting progress through both halves', async () => {
    const { workers } = fakePlatform();
    const steps: number[] = [];
    const bytes = await makeLabelsPdf(
      workers,
      labels,
      { sheet, first: 0, title: 'Labels' },
      { signal: new AbortController().signal, onProgress: (done, total) => steps.push(done / total) },
      greyText,
    );
    // 100 labels give 100 steps while drawing and 100 from the worker.
    expect(steps).toHaveLength(200);
    // Strictly rising: drawing ends at 100/200 and the worker goes on from 101/200.
    expect(steps.every((step, index) => index === 0 || step > steps[index - 1])).toBe(true);
    expect(steps.at(-1)).toBe(1);
    // Both sides are sorted, so only the set of links counts, not their order in the PDF.
    expect((await qrCodesInPdf(bytes)).sort()).toEqual(labels.map((label) => label.link).sort());
  }, 60_000);

  it('stops at once when cancelled, and never starts the worker', async () => {
    const { workers } = fakePlatform();
    const run = vi.spyOn(workers, 'run');
    const controller = new AbortController();
    const making = makeLabelsPdf(
      workers,
      labels,
      { sheet, first: 0, title: 'Labels' },
      { signal: controller.signal, onProgress: (done) => done === 3 && controller.abort() },
      greyText,
    );
    // The abort comes after the third label; the check before the fourth one throws.
    await expect(making).rejects.toThrow(/abort/i);
    expect(run).not.toHaveBeenCalled();
  });
});
