import { Typography, type TypographyProps } from '@mui/material';
import { useAppStrings } from './scope';

export interface LTextProps extends Omit<TypographyProps, 'children' | 'align'> {
  /** The Chinese source text; shown through the text table of the nearest scope. */
  text: string;
  /** The text style. */
  variant?: TypographyProps['variant'];
  /** At most this many lines; further text is cut off as `overflow` says. */
  maxLines?: number;
  overflow?: 'ellipsis' | 'clip' | 'visible';
  align?: TypographyProps['align'];
}

/** A fixed interface text, shown in the display language. */
export function LText({ text, maxLines, overflow = 'ellipsis', sx, ...rest }: LTextProps) {
  const strings = useAppStrings();
  const clamp =
    maxLines !== undefined && overflow !== 'visible'
      ? {
          display: '-webkit-box',
          WebkitBoxOrient: 'vertical',
          WebkitLineClamp: maxLines,
          overflow: 'hidden',
          textOverflow: overflow,
        }
      : {};
  // Line breaks inside a text are part of it, in both languages.
  return (
    <Typography sx={[{ whiteSpace: 'pre-line', ...clamp }, ...(Array.isArray(sx) ? sx : [sx])]} {...rest}>
      {strings.text(text)}
    </Typography>
  );
}
