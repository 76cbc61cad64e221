/** A sheet of self-adhesive labels on A4 paper; lengths in millimetres. */
export interface LabelSheet {
  id: string;
  columns: number;
  rows: number;
  labelWidth: number;
  labelHeight: number;
  /** Distance of the first label from the sheet's left and top edge. */
  left: number;
  top: number;
  /** Distance from one label's start to the next one's. */
  pitchX: number;
  pitchY: number;
}

export const a4 = { width: 210, height: 297 } as const;

/** The common A4 layouts: 24 labels of 70 × 37 mm and 10 of 105 × 57 mm. */
export const labelSheets: readonly LabelSheet[] = [
  {
    id: '3x8',
    columns: 3,
    rows: 8,
    labelWidth: 70,
    labelHeight: 37,
    left: 0,
    top: 0.5,
    pitchX: 70,
    pitchY: 37,
  },
  {
    id: '2x5',
    columns: 2,
    rows: 5,
    labelWidth: 105,
    labelHeight: 57,
    left: 0,
    top: 6,
    pitchX: 105,
    pitchY: 57,
  },
];

export function perSheet(sheet: LabelSheet): number {
  return sheet.columns * sheet.rows;
}
