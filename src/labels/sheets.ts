/**
 * A sheet of self-adhesive labels, or one label of a thermal printer's roll printed on a page of
 * its own size; lengths in millimetres.
 */
export interface LabelSheet {
  id: string;
  /** The maker's name of the sheet or roll, the same in every language. */
  name: string;
  kind: 'sheet' | 'roll';
  page: { width: number; height: number };
  columns: number;
  rows: number;
  labelWidth: number;
  labelHeight: number;
  /** Distance of the first label from the page's left and top edge. */
  left: number;
  top: number;
  /** Distance from one label's start to the next one's. */
  pitchX: number;
  pitchY: number;
}

export const a4 = { width: 210, height: 297 } as const;
export const usLetter = { width: 215.9, height: 279.4 } as const;

const inch = 25.4;

type Geometry = Omit<LabelSheet, 'id' | 'name' | 'kind' | 'page'>;

function sheet(id: string, name: string, page: LabelSheet['page'], geometry: Geometry): LabelSheet {
  return { id, name, kind: 'sheet', page, ...geometry };
}

/** Inch figures as the maker publishes them, in millimetres. */
function inches(geometry: Geometry): Geometry {
  const { columns, rows, ...lengths } = geometry;
  const scaled = Object.fromEntries(Object.entries(lengths).map(([key, value]) => [key, value * inch]));
  return { columns, rows, ...(scaled as Omit<Geometry, 'columns' | 'rows'>) };
}

function roll(id: string, name: string, width: number, height: number): LabelSheet {
  return {
    id,
    name,
    kind: 'roll',
    page: { width, height },
    columns: 1,
    rows: 1,
    labelWidth: width,
    labelHeight: height,
    left: 0,
    top: 0,
    pitchX: width,
    pitchY: height,
  };
}

/**
 * The sheets and rolls people print on: the two plain A4 layouts first, then Avery's A4 and US
 * Letter sheets, then single labels of Brother QL and Niimbot-style printers. A roll's long side
 * runs across the page, as the text reads along it.
 */
export const labelSheets: readonly LabelSheet[] = [
  sheet('3x8', 'A4', a4, {
    columns: 3,
    rows: 8,
    labelWidth: 70,
    labelHeight: 37,
    left: 0,
    top: 0.5,
    pitchX: 70,
    pitchY: 37,
  }),
  sheet('2x5', 'A4', a4, {
    columns: 2,
    rows: 5,
    labelWidth: 105,
    labelHeight: 57,
    left: 0,
    top: 6,
    pitchX: 105,
    pitchY: 57,
  }),
  sheet('L7160', 'Avery L7160 · A4', a4, {
    columns: 3,
    rows: 7,
    labelWidth: 63.5,
    labelHeight: 38.1,
    left: 7.21,
    top: 15.15,
    pitchX: 66.04,
    pitchY: 38.1,
  }),
  sheet('L7163', 'Avery L7163 · A4', a4, {
    columns: 2,
    rows: 7,
    labelWidth: 99.1,
    labelHeight: 38.1,
    left: 4.65,
    top: 15.15,
    pitchX: 101.6,
    pitchY: 38.1,
  }),
  sheet('L7651', 'Avery L7651 · A4', a4, {
    columns: 5,
    rows: 13,
    labelWidth: 38.1,
    labelHeight: 21.2,
    left: 4.75,
    top: 10.7,
    pitchX: 40.6,
    pitchY: 21.2,
  }),
  sheet(
    '5160',
    'Avery 5160 · US Letter',
    usLetter,
    inches({
      columns: 3,
      rows: 10,
      labelWidth: 2.625,
      labelHeight: 1,
      left: 0.1875,
      top: 0.5,
      pitchX: 2.75,
      pitchY: 1,
    }),
  ),
  sheet(
    '5163',
    'Avery 5163 · US Letter',
    usLetter,
    inches({
      columns: 2,
      rows: 5,
      labelWidth: 4,
      labelHeight: 2,
      left: 0.15625,
      top: 0.5,
      pitchX: 4.1875,
      pitchY: 2,
    }),
  ),
  sheet(
    '5167',
    'Avery 5167 · US Letter',
    usLetter,
    inches({
      columns: 4,
      rows: 20,
      labelWidth: 1.75,
      labelHeight: 0.5,
      left: 0.28125,
      top: 0.5,
      pitchX: 2.0625,
      pitchY: 0.5,
    }),
  ),
  roll('62x29', 'Brother QL 62 mm', 62, 29),
  roll('29x90', 'Brother QL 29 mm', 90, 29),
  roll('50x30', 'Niimbot', 50, 30),
  roll('40x30', 'Niimbot', 40, 30),
  roll('30x15', 'Niimbot', 30, 15),
];

export function perSheet(sheet: LabelSheet): number {
  return sheet.columns * sheet.rows;
}
