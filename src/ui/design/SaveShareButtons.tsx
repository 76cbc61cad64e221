import SaveAltOutlined from '@mui/icons-material/SaveAltOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import { Box, Button } from '@mui/material';
import { LText } from '../../i18n';

/** The end of a file sheet: "分享" where the device can share files, and the save button. */
export function SaveShareButtons({
  canShare,
  onChoose,
  saveLabel,
  testPrefix,
}: {
  canShare: boolean;
  onChoose: (share: boolean) => void;
  /** Chinese source text of the save button. */
  saveLabel: string;
  /** The buttons are `${testPrefix}-share` and `${testPrefix}-save`. */
  testPrefix: string;
}) {
  return (
    <Box sx={{ display: 'flex', gap: 1.5, px: 3, pt: 1, justifyContent: 'flex-end', flexWrap: 'wrap' }}>
      {canShare && (
        <Button
          variant="outlined"
          startIcon={<ShareOutlined />}
          data-testid={`${testPrefix}-share`}
          onClick={() => onChoose(true)}
        >
          <LText text="分享" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
        </Button>
      )}
      <Button
        variant="contained"
        startIcon={<SaveAltOutlined />}
        data-testid={`${testPrefix}-save`}
        onClick={() => onChoose(false)}
      >
        <LText text={saveLabel} component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
      </Button>
    </Box>
  );
}
