import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import { Box, Button } from '@mui/material';
import { useState } from 'react';
import type { Inventory } from '../../core';
import { LText } from '../../i18n';
import type { PickedFile } from '../../platform/ports';
import { addItemFromFamily, zonesWithPlacedContainers } from '../editing/flows';
import { showSheet } from '../shell/dialogs';
import type { ScreenContext } from '../shell/pages';
import { maxPhotoItems } from './AddPhotosSheet';
import { addSeveralPhotos } from './addSeveralPhotos';

function pickedFrom(file: File): PickedFile {
  return { name: file.name, size: file.size, read: async () => new Uint8Array(await file.arrayBuffer()) };
}

/**
 * Photos another app shared: shown first, and only once the user takes them, the container is
 * chosen as usual and each becomes an item there. A share can come from anywhere, so nothing is
 * kept before that.
 */
export async function captureSharedPhotos(
  context: ScreenContext,
  store: Inventory,
  photos: readonly File[],
): Promise<void> {
  // The guided path to a first item takes one item, not photos: a place for them comes first.
  if (zonesWithPlacedContainers(store, null).length === 0) {
    context.overlays.message('还没有标在照片上的收纳位置。请先在空间照片上长按标记一个，再分享照片');
    return;
  }
  const shown = photos.slice(0, maxPhotoItems);
  const urls = shown.map((photo) => URL.createObjectURL(photo));
  let taken: boolean | undefined;
  try {
    taken = await showSheet<boolean>(
      context.overlays,
      (close) => (
        <Box
          data-testid="shared-photos"
          sx={{ px: 3, pt: 2.5, pb: 'calc(20px + var(--inset-bottom))', display: 'grid', gap: 2 }}
        >
          <LText text="收到分享的照片" variant="titleLarge" component="h2" />
          <LText
            text={`要把这 ${shown.length} 张照片添加为物品吗？每张照片一件物品，接着选择收纳位置。`}
            variant="bodyMedium"
            sx={{ color: 'text.secondary' }}
          />
          <Box
            sx={{
              display: 'grid',
              gridTemplateColumns: 'repeat(4, 1fr)',
              gap: 1,
              maxHeight: '40dvh',
              overflowY: 'auto',
            }}
          >
            {urls.map((url) => (
              <SharedThumbnail key={url} url={url} />
            ))}
          </Box>
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
            <Button data-testid="shared-decline" onClick={() => close(false)}>
              <LText text="不添加" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
            </Button>
            <Button variant="contained" data-testid="shared-take" onClick={() => close(true)}>
              <LText text="添加为物品" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
            </Button>
          </Box>
        </Box>
      ),
      { label: '收到分享的照片' },
    );
  } finally {
    for (const url of urls) URL.revokeObjectURL(url);
  }
  if (!taken || !context.shown()) return;
  const picked = shown.map(pickedFrom);
  await addItemFromFamily(context, store, null, (container) =>
    addSeveralPhotos(context, store, container, picked),
  );
}

/** A shared photo as the browser draws it; one it cannot draw shows a mark instead. */
function SharedThumbnail({ url }: { url: string }) {
  const [broken, setBroken] = useState(false);
  const frame = { width: '100%', aspectRatio: '1', borderRadius: 2, bgcolor: 'action.hover' } as const;
  if (broken)
    return (
      <Box data-testid="shared-photo" sx={{ ...frame, display: 'grid', placeItems: 'center' }}>
        <BrokenImageOutlined sx={{ color: 'text.secondary' }} />
      </Box>
    );
  // Never read here: a photo is checked once the user takes it.
  return (
    <Box
      component="img"
      src={url}
      alt=""
      data-testid="shared-photo"
      onError={() => setBroken(true)}
      sx={{ ...frame, objectFit: 'cover' }}
    />
  );
}
