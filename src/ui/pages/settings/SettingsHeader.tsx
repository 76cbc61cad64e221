import { Box } from '@mui/material';
import { LText } from '../../../i18n';
import { BrandMark, SoftPanel } from '../../design';

/** The brand mark, the product's name and what it is for. */
export function SettingsHeader() {
  return (
    <SoftPanel tinted sx={{ display: 'flex', alignItems: 'center', gap: 2, mt: 1 }}>
      <BrandMark size={56} />
      <Box sx={{ minWidth: 0 }}>
        <LText text="栖物" variant="headlineMedium" component="p" />
        <LText text="记录物品，找到它的存放位置。" variant="bodyMedium" sx={{ color: 'text.secondary' }} />
      </Box>
    </SoftPanel>
  );
}
