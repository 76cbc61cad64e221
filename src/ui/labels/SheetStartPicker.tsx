import Add from '@mui/icons-material/Add';
import Remove from '@mui/icons-material/Remove';
import { Box, ButtonBase, IconButton } from '@mui/material';
import { LText, useL } from '../../i18n';
import { type LabelSheet, perSheet } from '../../labels';

/** A finger's width, whatever the row's text leaves. */
const stepButton = { width: 48, height: 48, flexShrink: 0 } as const;

/**
 * A picture of the sheet, to tap the first free label of one already partly used: labels before
 * it are shown as used, the ones the print will fill from it on as free. − and + step one label,
 * for sheets whose labels are too small to tap one by one.
 */
export function SheetStartPicker({
  sheet,
  start,
  onChange,
}: {
  sheet: LabelSheet;
  start: number;
  onChange: (start: number) => void;
}) {
  const l = useL();
  const scale = 100 / sheet.page.width;
  const last = perSheet(sheet) - 1;
  return (
    <Box sx={{ px: 3, pt: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pb: 1 }}>
        <LText
          text={`从第 ${start + 1} 个位置开始`}
          variant="labelLarge"
          component="p"
          sx={{ color: 'text.secondary', flex: 1 }}
        />
        <IconButton
          aria-label={l('上一个位置')}
          disabled={start === 0}
          onClick={() => onChange(start - 1)}
          sx={stepButton}
        >
          <Remove />
        </IconButton>
        <IconButton
          aria-label={l('下一个位置')}
          disabled={start === last}
          onClick={() => onChange(start + 1)}
          sx={stepButton}
        >
          <Add />
        </IconButton>
      </Box>
      <Box
        role="radiogroup"
        aria-label={l('选择第一个空位')}
        data-testid="label-start-sheet"
        sx={{
          position: 'relative',
          width: 'min(100%, 220px)',
          aspectRatio: `${sheet.page.width} / ${sheet.page.height}`,
          border: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        {Array.from({ length: perSheet(sheet) }, (_, slot) => (
          <ButtonBase
            // biome-ignore lint/suspicious/noArrayIndexKey: a sheet's positions never reorder
            key={slot}
            role="radio"
            aria-checked={slot === start}
            aria-label={l(`位置 ${slot + 1}`)}
            data-testid={`label-start-${slot + 1}`}
            onClick={() => onChange(slot)}
            sx={{
              position: 'absolute',
              left: `${(sheet.left + (slot % sheet.columns) * sheet.pitchX) * scale}%`,
              top: `${((sheet.top + Math.floor(slot / sheet.columns) * sheet.pitchY) * 100) / sheet.page.height}%`,
              width: `${sheet.labelWidth * scale}%`,
              height: `${(sheet.labelHeight * 100) / sheet.page.height}%`,
              borderRadius: 0.5,
              border: 1,
              borderColor: slot === start ? 'primary.main' : 'divider',
              bgcolor:
                slot < start ? 'action.disabledBackground' : slot === start ? 'primary.main' : 'transparent',
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
