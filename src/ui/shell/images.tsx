import { Box } from '@mui/material';
import type { ReactElement } from 'react';
import { type Entry, itemArtById } from '../../core';
import { LText } from '../../i18n';
import { ResponsiveImage } from './ResponsiveImage';

// The compact illustrations, hashed into the build; the catalog names them by their source path.
const artUrls: Record<string, string> = import.meta.glob('../../../assets/item_art_compact/*.webp', {
  query: '?no-inline',
  import: 'default',
  eager: true,
});

/** The served address of a catalog illustration's asset path ("assets/item_art_compact/…"). */
export function assetUrl(asset: string): string | null {
  return artUrls[`../../../${asset}`] ?? null;
}

export interface PhotoViewOptions {
  fit?: 'cover' | 'contain';
  fullResolution?: boolean;
  height?: number;
}

/** A photo file at display size, or nothing for no path; an unreadable file says so in place. */
export function photoView(path: string | null | undefined, options: PhotoViewOptions = {}): ReactElement {
  if (!path) return <Box sx={{ width: 0, height: 0 }} />;
  const { fit = 'cover', fullResolution = false, height } = options;
  return (
    <ResponsiveImage
      key={path}
      image={{ file: path }}
      fit={fit}
      height={height}
      fullResolution={fullResolution}
      errorBuilder={() => (
        <Box
          data-testid="photo-unreadable"
          sx={{ height: height ?? 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <LText text="照片暂时无法读取" variant="bodySmall" align="center" />
        </Box>
      )}
    />
  );
}

/** An item's photo, else its illustration, in a square; nothing when it has neither. */
export function itemImage(item: Entry): ReactElement {
  const square = { width: '100%', aspectRatio: '1', overflow: 'hidden', display: 'flex' } as const;
  if (item.image) return <Box sx={square}>{photoView(item.image)}</Box>;
  const art = itemArtById(item.illustrationId);
  const url = art ? assetUrl(art.asset) : null;
  if (art && url) {
    return (
      <Box sx={{ ...square, p: '8px', boxSizing: 'border-box' }}>
        <ResponsiveImage key={url} image={{ asset: url }} fit="contain" errorBuilder={() => null} />
      </Box>
    );
  }
  return <Box sx={{ width: 0, height: 0 }} />;
}
