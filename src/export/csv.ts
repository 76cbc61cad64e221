import { decimalAmount } from '../core';
import type { ExportZone } from './rows';

/** The byte order mark that makes spreadsheets read the file as UTF-8, Chinese included. */
const bom = '\uFEFF';

/**
 * A cell as RFC 4180 writes it: quoted when it holds a comma, quote or line break. A text that a
 * spreadsheet would run as a formula (=, +, -, @, tab or return first) gets a leading apostrophe,
 * so that an item's name can never compute anything on the insurer's machine.
 */
export function csvCell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

/** The column headings, in the language of the export. */
export const csvHeadings = [
  '名称',
  '所在区域',
  '收纳位置',
  '数量',
  '价格',
  '币种',
  '购买日期',
  '过期日期',
  '保修截止',
  '描述',
] as const;

/**
 * The household's items as a CSV text with a byte order mark and CRLF line ends, a heading row
 * first. Prices are plain decimals (29.90) with the currency in a column of its own, so that a
 * spreadsheet sums them; dates are ISO dates, which every spreadsheet reads.
 */
export function inventoryCsv(zones: readonly ExportZone[], heading: (text: string) => string): string {
  const lines = [csvHeadings.map((text) => csvCell(heading(text))).join(',')];
  for (const zone of zones) {
    for (const row of zone.rows) {
      const cells = [
        row.name,
        row.zone,
        row.container,
        row.quantity === null ? '' : String(row.quantity),
        row.price === null || row.currency === null ? '' : decimalAmount(row.price, row.currency),
        row.price === null ? '' : (row.currency ?? ''),
        row.purchaseDate ?? '',
        row.expiryDate ?? '',
        row.warrantyEnd ?? '',
        row.description,
      ];
      lines.push(cells.map(csvCell).join(','));
    }
  }
  return `${bom}${lines.join('\r\n')}\r\n`;
}
