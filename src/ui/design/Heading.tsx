import { Typography } from '@mui/material';
import type { ReactElement } from 'react';
import { useL } from '../../i18n';
import { headingSize, useTextScale } from '../theme';

function Heading({ text, localized }: { text: string; localized: boolean }) {
  const l = useL();
  // Large device text already makes headings big; the smaller size keeps them on one or two lines.
  const size = headingSize(useTextScale());
  return (
    <Typography variant="headlineLarge" component="h1" sx={{ fontSize: `${size / 16}rem` }}>
      {localized ? l(text) : text}
    </Typography>
  );
}

/** A page heading; `text` goes through the text table only when `localized`. */
export function heading(text: string, { localized = false }: { localized?: boolean } = {}): ReactElement {
  return <Heading text={text} localized={localized} />;
}
