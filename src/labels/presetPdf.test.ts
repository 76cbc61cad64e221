/*
 * Prints labels with labelsPdf, lets Poppler's `pdftoppm` turn the PDF into PNG pages, and decodes
 * the QR codes from those pixels, so size, position and sharpness are tested as they come out on
 * the page. The command has to be installed where the tests run. All files go into one temporary
 * folder made before the tests and removed after them, and pages are found by name prefix, so each
 * rendering needs a name of its own.
 */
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

/**
 * A flat grey block of the requested size replaces the names, since only the codes are read back.
 */
const greyText: LabelTextRenderer = async (_, size) => ({
  ...size,
  data: new Uint8Array(size.width * size.height).fill(220),
});

// The longest links labels carry: a shared household's container named by a cloud UUID.
function labels(count: number): LabelContent[] {
  // The index fills the last twelve digits of the UUID, 3 becoming 000000000003, so every label
  // has a different link.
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

type Crop = { left: number; top: number; width: number; height: number };

/** Poppler's rendering of each page, as RGBA pixels of `crop` (millimetres) or the whole page. */
async function renderedPages(name: string, bytes: Uint8Array, dpi: number, crop?: Crop) {
  const pdf = join(folder, `${name}.pdf`);
  await writeFile(pdf, bytes);
  // Blocks until the pages are written and throws if the command fails. Pages are saved as the
  // given name, a dash and the page number.
  execFileSync('pdftoppm', ['-r', String(dpi), '-gray', '-png', pdf, join(folder, name)]);
  // The dash keeps the PDF itself out of the list. Poppler pads page numbers to equal length, so
  // sorting by name gives page order.
  const pages = (await readdir(folder)).filter((file) => file.startsWith(`${name}-`)).sort();
  const px = (mm: number) => Math.round((mm / 25.4) * dpi);
  return Promise.all(
    pages.map(async (file) => {
      const png = decode(await readFile(join(folder, file)));
      const [left, top] = crop ? [px(crop.left), px(crop.top)] : [0, 0];
      const [width, height] = crop ? [px(crop.width), px(crop.height)] : [png.width, png.height];
      const rgba = new Uint8Array(width * height * 4);
      for (let y = 0; y < height; y++)
        for (let x = 0; x < width; x++) {
          // Steps by `png.channels` and takes the first channel, which is enough because the page
          // was rendered in grey.
          const grey = png.data[((top + y) * png.width + left + x) * png.channels];
          rgba.set([grey, grey, grey, 255], (y * width + x) * 4);
        }
      return { width, height, data: rgba };
    }),
  );
}

/** The QR codes Poppler's rendering of each page shows, page by page. */
async function renderedCodes(name: string, bytes: Uint8Array, dpi: number, crop?: Crop) {
  return Promise.all((await renderedPages(name, bytes, dpi, crop)).map(decodeQrCodes));
}

describe('every preset printed and scanned back', () => {
  it.each(labelSheets.map((sheet) => [sheet.id, sheet] as const))(
    '%s: every code on the rendered pages reads back as its link',
    async (id, sheet) => {
      // A full sheet, or two labels of a roll to show that each gets a page of its own.
      const printed = labels(sheet.kind === 'roll' ? 2 : perSheet(sheet));
      // Rolls are read from a coarser picture: 203 dpi gives about 8 pixels per millimetre, 300
      // dpi about 12.
      const dpi = sheet.kind === 'roll' ? 203 : 300;
      const pages = await renderedCodes(id, await labelsPdf(printed, sheet, greyText), dpi);
      expect(pages).toHaveLength(sheet.kind === 'roll' ? 2 : 1);
      // With one label to a page the order is fixed, so each page must show exactly its own link.
      // On a sheet the decoder may report codes in any order, hence the sorting below.
      if (sheet.kind === 'roll') expect(pages).toEqual(printed.map((label) => [label.link]));
      expect(pages.flat().sort()).toEqual(printed.map((label) => label.link).sort());
    },
    60_000,
  );
});

describe('a partly used sheet', () => {
  it('gets its first label at the chosen position and the rest on fresh sheets', async () => {
    const sheet = labelSheets.find((candidate) => candidate.id === '5160') ?? labelSheets[0];
    const printed = labels(12);
    // `first` counts from 0. With three columns, 25 = 8 × 3 + 1, which is the ninth row, second
    // column.
    const bytes = await labelsPdf(printed, sheet, greyText, { first: 25 });
    // Position 26 is the second label of the ninth row.
    const cell = { left: sheet.left + sheet.pitchX, top: sheet.top + 8 * sheet.pitchY };
    // Cropping to that one cell proves the position: a code printed in any other cell wouldn't be
    // in the picture.
    const [onFirstSheet] = await renderedCodes('cell', bytes, 300, {
      ...cell,
      width: sheet.labelWidth,
      height: sheet.labelHeight,
    });
    expect(onFirstSheet).toEqual([printed[0].link]);
    const pages = await renderedCodes('sheets', bytes, 300);
    // On a sheet of 30, slots 25 to 29 take the first five labels and the other seven start a new
    // page from its top.
    expect(pages.map((codes) => codes.sort())).toEqual([
      printed
        .slice(0, 5)
        .map((label) => label.link)
        .sort(),
      printed
        .slice(5)
        .map((label) => label.link)
        .sort(),
    ]);
  }, 60_000);
});
