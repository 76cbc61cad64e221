import { Box } from '@mui/material';
import type { ItemArt } from '../../core';
import { useL } from '../../i18n';
import { assetUrl } from '../shell/images';
import { ResponsiveImage } from '../shell/ResponsiveImage';

/** One illustration, fitted inside its box with `inset` pixels on every side; nothing when it cannot load. */
export function ItemArtImage({ art, inset = 0 }: { art: ItemArt; inset?: number }) {
  const l = useL();
  const url = assetUrl(art.asset);
  if (url === null) return null;
  return (
    <Box sx={{ width: '100%', height: '100%', p: `${inset}px`, boxSizing: 'border-box', display: 'flex' }}>
      <ResponsiveImage
        key={url}
        image={{ asset: url }}
        fit="contain"
        semanticLabel={l(art.label)}
        errorBuilder={() => null}
      />
    </Box>
  );
}
