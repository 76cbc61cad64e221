import { execFileSync } from 'node:child_process';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { decode } from 'fast-png';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeQrCodes } from '../platform/shared/qr-decoder';
import { labelLink } from './link';
import { type LabelContent, type LabelTextRenderer, labelsPdf } from './pdf';
import { labelSheets, perSheet } from './sheets';
import { prepareNodeQrDecoder } from './testing/pdfCodes';

let folder = '';
beforeAll(async () => {
  prepareNodeQrDecoder();
  folder = await mkdtemp(join(tmpdir(), 'norvane-labels-'));
});
afterAll(() => rm(folder, { recursive: true, force: true }));

const greyText: LabelTextRenderer = async (_, size) => ({
  ...size,
  data: new Uint8Array(size.width * size.height).fill(220),
});

// The longest links labels carry: a shared household's container named by a cloud UUID.
function labels(count: number): LabelContent[] {
  return Array.from({ length: count }, (_, index) => ({
    link: labelLink({
      shared: true,
      service: 'norvane-overseas:local',
      familyId: '0f8fa3a1-5b7e-4c36-9a57-1c1a3f1f2e40',
      containerId: `6d1c2b7e-3f4a-4b8c-9d0e-${String(index).padStart(12, '0')}`,
    }),
    name: `收纳位 ${index + 1}`,
    zone: '卧室',
    marker: `圆点 ${index + 1}`,
  }));
}

/** The QR codes Poppler's rendering of each page shows, page by page. */
async function renderedCodes(name: string, bytes: Uint8Array, dpi: number): Promise<string[][]> {
  const pdf = join(folder, `${name}.pdf`);
  await writeFile(pdf, bytes);
  execFileSync('pdftoppm', ['-r', String(dpi), '-gray', '-png', pdf, join(folder, name)]);
  const pages = (await readdir(folder)).filter((file) => file.startsWith(`${name}-`)).sort();
  return Promise.all(
    pages.map(async (file) => {
      const png = decode(await readFile(join(folder, file)));
      const rgba = new Uint8Array(png.width * png.height * 4);
      const channels = png.channels;
      for (let index = 0; index < png.width * png.height; index++) {
        const grey = png.data[index * channels];
        rgba.set([grey, grey, grey, 255], index * 4);
      }
      return decodeQrCodes({ width: png.width, height: png.height, data: rgba });
    }),
  );
}

describe('every preset printed and scanned back', () => {
  it.each(labelSheets.map((sheet) => [sheet.id, sheet] as const))(
    '%s: every code on the rendered pages reads back as its link',
    async (id, sheet) => {
      // A full sheet, or two labels of a roll to show that each gets a page of its own.
      const printed = labels(sheet.kind === 'roll' ? 2 : perSheet(sheet));
      const dpi = sheet.kind === 'roll' ? 203 : 300;
      const pages = await renderedCodes(id, await labelsPdf(printed, sheet, greyText), dpi);
      expect(pages).toHaveLength(sheet.kind === 'roll' ? 2 : 1);
      if (sheet.kind === 'roll') expect(pages).toEqual(printed.map((label) => [label.link]));
      expect(pages.flat().sort()).toEqual(printed.map((label) => label.link).sort());
    },
    60_000,
  );
});
