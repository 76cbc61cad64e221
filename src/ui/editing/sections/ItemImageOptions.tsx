/*
 * Shows the two picture sources of an item side by side, with buttons below that appear only when
 * they apply. The state lives with the caller: this code derives the selected card from image and
 * illustration, and passes taps back through the callbacks.
 */
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import HideImageOutlined from '@mui/icons-material/HideImageOutlined';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import { Box, Button } from '@mui/material';
import { itemArtById } from '../../../core';
import { LText } from '../../../i18n';
import { ItemArtImage } from '../../art-picker/ItemArtImage';
import { photoView } from '../../shell/images';
import { ImageOptionCard } from './ImageOptionCard';

export interface ItemImageOptionsProps {
  image: string | null;
  illustration: string | null;
  /**
   * True while the illustration follows the item's name; the restore button is then hidden.
   */
  automatic: boolean;
  onChooseArt: () => void;
  onTakePhoto: () => void;
  onRemoveArt: () => void;
  onRestoreAutomatic: () => void;
}

function TextButton({
  text,
  icon,
  onClick,
  testId,
}: {
  text: string;
  icon: React.ReactNode;
  onClick: () => void;
  testId: string;
}) {
  return (
    <Button size="small" startIcon={icon} onClick={onClick} data-testid={testId}>
      <LText text={text} component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
    </Button>
  );
}

/** The item's picture: the suggested illustration or an own photo, which takes precedence. */
export function ItemImageOptions(props: ItemImageOptionsProps) {
  const { image, illustration, automatic } = props;
  const art = itemArtById(illustration);
  // At most one card is selected. With a photo and a known illustration, showsArt is false and the
  // photo card is selected, though the first card still previews the illustration. With neither,
  // both cards show placeholder icons and none is selected. The button that drops the illustration
  // follows this flag too, so it is hidden while a photo is set.
  const showsArt = image === null && art !== undefined;
  const placeholder = { fontSize: 40, color: 'text.secondary' } as const;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'stretch' }}>
        <ImageOptionCard title="推荐图片" selected={showsArt} onClick={props.onChooseArt} testId="editor-art">
          {art ? <ItemArtImage art={art} /> : <ImageOutlined sx={placeholder} />}
        </ImageOptionCard>
        <ImageOptionCard
          title="自己拍摄"
          selected={image !== null}
          onClick={props.onTakePhoto}
          testId="editor-photo"
        >
          {image !== null ? photoView(image, { height: 88 }) : <PhotoCameraOutlined sx={placeholder} />}
        </ImageOptionCard>
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {showsArt && (
          <TextButton
            text="不用插画"
            icon={<HideImageOutlined />}
            onClick={props.onRemoveArt}
            testId="editor-no-art"
          />
        )}
        {!automatic && (
          <TextButton
            text="恢复自动推荐"
            icon={<AutoAwesomeOutlined />}
            onClick={props.onRestoreAutomatic}
            testId="editor-auto-art"
          />
        )}
      </Box>
    </Box>
  );
}
