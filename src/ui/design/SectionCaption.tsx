import { LText } from '../../i18n';

/** A small caption above a group of settings or rows. */
export function SectionCaption({ text }: { text: string }) {
  return (
    <LText
      text={text}
      variant="labelMedium"
      component="h2"
      sx={{ display: 'block', letterSpacing: '0.3px', pt: 2.5, pb: 1 }}
    />
  );
}
