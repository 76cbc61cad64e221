/*
 * Supplies the wording of the PDF report as functions over its rows and zones, all sharing the
 * translator and formats they were created with.
 */
import type { ReportTexts } from '../../export/reportPdf';
import type { ExportRow, ExportZone } from '../../export/rows';
import { totals } from '../../export/rows';
import type { DetailFormats } from '../details/formats';

/** The report's lines in the language of `l`, prices and dates as `formats` writes them. */
export function reportTexts(l: (text: string) => string, formats: DetailFormats): ReportTexts {
  // Amounts in different currencies are listed side by side, not added together: two currencies
  // give two prices joined by " + ". With no totals the join is an empty string, which the dash
  // replaces.
  const sums = (rows: readonly ExportRow[]) =>
    totals(rows)
      .map(([currency, minor]) => formats.price(minor, currency))
      .join(' + ') || '—';
  const dated = (label: string, date: string | null) =>
    date === null ? [] : [`${l(label)} ${formats.date(date)}`];
  return {
    title: l('物品清单'),
    // Four lines for every item: a line with nothing known stays as an empty string, so the later
    // ones keep their index.
    itemLines: (row) => [
      row.name,
      `${row.zone} › ${row.container}`,
      [
        ...(row.price === null || row.currency === null
          ? []
          : [`${l('价格')} ${formats.price(row.price, row.currency)}`]),
        ...(row.quantity === null ? [] : [`${l('数量')} ${row.quantity}`]),
      ].join(' · '),
      [
        ...dated('购买日期', row.purchaseDate),
        ...dated('过期日期', row.expiryDate),
        ...dated('保修截止', row.warrantyEnd),
      ].join(' · '),
    ],
    zoneTotal: (zone: ExportZone) => `${l('合计')} · ${zone.name}: ${sums(zone.rows)}`,
    // Totals the rows of all zones afresh, so a currency found in two zones is summed into one
    // amount.
    householdTotal: (zones) => `${l('家庭合计')}: ${sums(zones.flatMap((zone) => zone.rows))}`,
  };
}
