/*
 * Shows a zone's cover with a button to pick one and a note on what covers are for. It holds no
 * state: onPick starts the choice, and the new cover appears once the caller passes another image.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import { Box, Button } from '@mui/material';
import { LText } from '../../../i18n';
import { photoView } from '../../shell/images';

/** A zone's cover: shown when there is one, chosen through the photo picker. */
export function ZoneCover({ image, onPick }: { image: string | null; onPick: () => void }) {
  // With a null image the preview is left out and the button offers to add a cover; otherwise it
  // offers to change it.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      {image !== null && (
        <Box
          data-testid="zone-cover"
          sx={{ height: 130, borderRadius: 3, overflow: 'hidden', display: 'flex' }}
        >
          {photoView(image, { height: 130 })}
        </Box>
      )}
      <Button
        variant="outlined"
        startIcon={<AddPhotoAlternateOutlined />}
        onClick={onPick}
        sx={{ alignSelf: 'flex-start' }}
      >
        <LText
          text={image === null ? '添加封面 · 选填' : '更换封面'}
          component="span"
          variant="labelLarge"
          sx={{ color: 'inherit' }}
        />
      </Button>
      <LText
        text="封面仅用于展示。创建区域后，另行添加空间照片来标记收纳位置。"
        variant="bodySmall"
        sx={{ color: 'text.secondary' }}
      />
    </Box>
  );
}
