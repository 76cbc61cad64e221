/**
 * Styles that cut a text after `lines` lines with an ellipsis; a word longer than the line (a name
 * without spaces) breaks instead of widening the page.
 */
export function lineClamp(lines: number) {
  return {
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    overflowWrap: 'anywhere',
  } as const;
}
