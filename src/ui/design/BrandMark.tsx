import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import { Box } from '@mui/material';
import { useState } from 'react';

// Resolved by Vite at build time (hashed into dist/assets); a plain file URL under tests.
const brandIcon = new URL('../../../assets/branding/norvane-icon-v2.png', import.meta.url).href;

/** The app icon, `size` square with rounded corners; decorative, so never announced. */
export function BrandMark({ size }: { size: number }) {
  const [failed, setFailed] = useState(false);
  const radius = `${Number((0.28 * size).toFixed(2))}px`;
  if (failed) {
    // Without its image the mark is still a recognisable green tile.
    return (
      <Box
        aria-hidden
        data-testid="brand-mark"
        sx={{
          width: size,
          height: size,
          flex: 'none',
          borderRadius: radius,
          backgroundColor: 'primary.main',
          color: 'primary.contrastText',
          display: 'inline-flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Inventory2Outlined sx={{ fontSize: size / 2 }} />
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={brandIcon}
      alt=""
      aria-hidden
      data-testid="brand-mark"
      width={size}
      height={size}
      decoding="async"
      draggable={false}
      onError={() => setFailed(true)}
      sx={{
        width: size,
        height: size,
        flex: 'none',
        borderRadius: radius,
        objectFit: 'cover',
        display: 'block',
      }}
    />
  );
}
