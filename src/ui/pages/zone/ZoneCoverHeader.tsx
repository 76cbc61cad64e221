import { Box } from '@mui/material';
import { LText } from '../../../i18n';
import { photoView } from '../../shell/images';

/** The zone's cover, 150 high with round corners and a small label in its lower left corner. */
export function ZoneCoverHeader({ image }: { image: string }) {
  return (
    <Box
      data-testid="zone-cover-header"
      sx={{ position: 'relative', height: 150, borderRadius: '24px', overflow: 'hidden', flex: 'none' }}
    >
      {photoView(image, { height: 150 })}
      <LText
        text="区域封面"
        variant="labelMedium"
        component="span"
        sx={{
          position: 'absolute',
          left: 12,
          bottom: 10,
          px: 1,
          py: 0.25,
          borderRadius: '8px',
          color: '#fff',
          backgroundColor: 'rgba(0, 0, 0, 0.45)',
        }}
      />
    </Box>
  );
}
