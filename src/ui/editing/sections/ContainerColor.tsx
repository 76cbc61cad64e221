/*
 * Shows a caption above the colour choices; the caller owns the colour and receives changes
 * through onChange.
 */
import { Box } from '@mui/material';
import { ColorChoices, SectionCaption } from '../../design';

export function ContainerColor({ color, onChange }: { color: number; onChange: (color: number) => void }) {
  return (
    <Box>
      <SectionCaption text="圆点颜色" />
      <ColorChoices color={color} onChanged={onChange} />
    </Box>
  );
}
