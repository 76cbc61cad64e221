/** One of the six colours a container and its markers can take, as 32-bit ARGB. */
export interface MarkerColor {
  value: number;
  /** Chinese source text of its name. */
  name: string;
}

export const markerColors: readonly MarkerColor[] = [
  { value: 0xffffffff, name: '白色' },
  { value: 0xff252a31, name: '黑色' },
  { value: 0xffe84c3d, name: '红色' },
  { value: 0xffffc83d, name: '黄色' },
  { value: 0xff2383da, name: '蓝色' },
  { value: 0xff36a876, name: '绿色' },
];

/** CSS form of an ARGB colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 255) / 255;
  const rgb = `${(argb >>> 16) & 255}, ${(argb >>> 8) & 255}, ${argb & 255}`;
  return a === 1 ? `rgb(${rgb})` : `rgba(${rgb}, ${Number(a.toFixed(3))})`;
}

const linear = (channel: number) => {
  const c = channel / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** Relative luminance (0 black … 1 white) of an ARGB colour. */
export function luminance(argb: number): number {
  return (
    0.2126 * linear((argb >>> 16) & 255) + 0.7152 * linear((argb >>> 8) & 255) + 0.0722 * linear(argb & 255)
  );
}

/** Text and check marks drawn on `argb`: black on light colours, white on dark ones. */
export function contentColorOn(argb: number): '#000000' | '#ffffff' {
  return luminance(argb) > 0.4 ? '#000000' : '#ffffff';
}
