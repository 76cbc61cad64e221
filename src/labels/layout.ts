import type { LabelText } from './content';
import type { LabelSheet } from './sheets';

/** A box on a label in millimetres, from the label's top left corner. */
export interface LabelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a label's code and text go; `compact` labels show the code and a shortened name only. */
export interface LabelLayout {
  compact: boolean;
  code: LabelBox;
  text: LabelBox;
}

/** The smallest code a phone reads at arm's length, and the room a readable name needs beside it. */
export const minCodeSide = 15;
export const minTextWidth = 14;
// Three printer dots: the code keeps a white rim even where the printer starts at the edge.
const compactPadding = 0.375;

/**
 * Code left, text right. The code takes at most 40 % of the width so that the name keeps room; a
 * label too small for a 15 mm code beside a readable name gives the code all the height it has.
 */
export function labelLayout(sheet: LabelSheet): LabelLayout {
  const { labelWidth: width, labelHeight: height } = sheet;
  const padding = Math.min(3, height / 10);
  const side = Math.min(height - 2 * padding, width * 0.4);
  const textWidth = width - 3 * padding - side;
  if (side >= minCodeSide && textWidth >= minTextWidth) {
    return {
      compact: false,
      code: { x: padding, y: (height - side) / 2, width: side, height: side },
      text: { x: 2 * padding + side, y: padding, width: textWidth, height: height - 2 * padding },
    };
  }
  const compactSide = Math.min(height - 2 * compactPadding, width * 0.55);
  return {
    compact: true,
    code: { x: compactPadding, y: (height - compactSide) / 2, width: compactSide, height: compactSide },
    text: {
      x: 2 * compactPadding + compactSide,
      y: compactPadding,
      width: width - 3 * compactPadding - compactSide,
      height: height - 2 * compactPadding,
    },
  };
}

/** What a label in this layout says: a compact one only the container's name. */
export function shownText(layout: LabelLayout, text: LabelText): LabelText {
  return layout.compact ? { name: text.name, zone: '', marker: '' } : text;
}

/** A compact code makes do with a narrow quiet zone: the label's white rim adds to it. */
export const quietZoneOf = (layout: LabelLayout) => (layout.compact ? 2 : 4);

/** Text images are drawn at this resolution. */
export const textDpi = 300;

/** The size in pixels of a label's text image. */
export function textPixels(layout: LabelLayout): { width: number; height: number } {
  return {
    width: Math.round((layout.text.width / 25.4) * textDpi),
    height: Math.round((layout.text.height / 25.4) * textDpi),
  };
}
