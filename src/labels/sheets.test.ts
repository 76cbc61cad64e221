/*
 * Checks the preset label sheets against a second, hand-entered table of the makers' figures, so a
 * mistyped length on either side fails. The table fixes which presets exist and in what order,
 * then each row is converted to millimetres and compared with the preset of the same id. Later
 * cases work from the presets alone: whether the grid fits its paper, how many labels a page
 * holds, and which layouts turn compact.
 */
import { describe, expect, it } from 'vitest';
import { labelLayout, minCodeSide } from './layout';
import { labelSheets, perSheet } from './sheets';

const inch = 25.4;

// The makers' published templates: label size, count across and down, top and side margins and
// pitch, in the unit each maker prints (millimetres for A4, inches for US Letter).
const published: [
  id: string,
  unit: number,
  paper: [number, number],
  across: number,
  down: number,
  size: [number, number],
  margins: [top: number, side: number],
  pitch: [number, number],
][] = [
  ['3x8', 1, [210, 297], 3, 8, [70, 37], [0.5, 0], [70, 37]],
  ['2x5', 1, [210, 297], 2, 5, [105, 57], [6, 0], [105, 57]],
  ['L7160', 1, [210, 297], 3, 7, [63.5, 38.1], [15.15, 7.21], [66.04, 38.1]],
  ['L7163', 1, [210, 297], 2, 7, [99.1, 38.1], [15.15, 4.65], [101.6, 38.1]],
  ['L7651', 1, [210, 297], 5, 13, [38.1, 21.2], [10.7, 4.75], [40.6, 21.2]],
  ['5160', inch, [8.5, 11], 3, 10, [2.625, 1], [0.5, 0.1875], [2.75, 1]],
  ['5163', inch, [8.5, 11], 2, 5, [4, 2], [0.5, 0.15625], [4.1875, 2]],
  ['5167', inch, [8.5, 11], 4, 20, [1.75, 0.5], [0.5, 0.28125], [2.0625, 0.5]],
  ['62x29', 1, [62, 29], 1, 1, [62, 29], [0, 0], [62, 29]],
  ['29x90', 1, [90, 29], 1, 1, [90, 29], [0, 0], [90, 29]],
  ['50x30', 1, [50, 30], 1, 1, [50, 30], [0, 0], [50, 30]],
  ['40x30', 1, [40, 30], 1, 1, [40, 30], [0, 0], [40, 30]],
  ['30x15', 1, [30, 15], 1, 1, [30, 15], [0, 0], [30, 15]],
];

describe('the label presets', () => {
  it('are the published sheets and rolls, in this order', () => {
    expect(labelSheets.map((sheet) => sheet.id)).toEqual(published.map(([id]) => id));
  });

  // Rows are matched by id, not position, so a reordering fails only the order test above.
  it.each(published)('%s has its maker’s geometry', (id, unit, paper, across, down, size, margins, pitch) => {
    const sheet = labelSheets.find((candidate) => candidate.id === id);
    // Rounding to thousandths hides floating-point noise: 2.625 inches gives 66.675 mm.
    const mm = (values: number[]) => values.map((value) => Number((value * unit).toFixed(3)));
    // An id without a preset leaves `sheet` undefined, which fails the comparison instead of
    // throwing.
    expect(sheet && [sheet.page.width, sheet.page.height].map((value) => Number(value.toFixed(3)))).toEqual(
      mm(paper),
    );
    expect(sheet && [sheet.columns, sheet.rows]).toEqual([across, down]);
    // Preset lengths are divided by the unit first so that both sides undergo the same
    // multiplication and rounding; 0.1875 inches is 4.7625 mm, midway between two thousandths.
    expect(
      sheet &&
        mm(
          [sheet.labelWidth, sheet.labelHeight, sheet.top, sheet.left, sheet.pitchX, sheet.pitchY].map(
            (value) => value / unit,
          ),
        ),
    ).toEqual(mm([...size, ...margins, ...pitch]));
  });

  it.each(labelSheets.filter((sheet) => sheet.kind === 'sheet').map((sheet) => [sheet.id, sheet] as const))(
    '%s fits its paper with equal side margins',
    (_, sheet) => {
      // What remains right of the last column: for L7160, 210 - 7.21 - 2 × 66.04 - 63.5 = 7.21 mm,
      // equal to its left margin.
      const right = sheet.page.width - sheet.left - (sheet.columns - 1) * sheet.pitchX - sheet.labelWidth;
      const bottom = sheet.page.height - sheet.top - (sheet.rows - 1) * sheet.pitchY - sheet.labelHeight;
      expect(right).toBeCloseTo(sheet.left, 1);
      // The bottom margin may differ from the top one; labels just must not run off the page, give
      // or take rounding.
      expect(bottom).toBeGreaterThanOrEqual(-0.01);
    },
  );

  it('prints rolls one label to a page', () => {
    // One entry per roll, so adding a roll means lengthening this list.
    expect(labelSheets.filter((sheet) => sheet.kind === 'roll').map(perSheet)).toEqual([1, 1, 1, 1, 1]);
  });

  it('shows a shortened name beside the code only where a 15 mm code and a readable name do not fit', () => {
    const compact = labelSheets.filter((sheet) => labelLayout(sheet).compact).map((sheet) => sheet.id);
    // Ids come out in preset order.
    expect(compact).toEqual(['5167', '30x15']);
    for (const sheet of labelSheets.filter((candidate) => !labelLayout(candidate).compact))
      expect(labelLayout(sheet).code.width).toBeGreaterThanOrEqual(minCodeSide);
    // A compact code takes the label's whole height but for a thin white margin.
    expect(labelLayout(labelSheets.find((sheet) => sheet.id === '30x15') ?? labelSheets[0]).code.width).toBe(
      14.25,
    );
  });
});
