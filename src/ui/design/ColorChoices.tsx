import CheckIcon from '@mui/icons-material/Check';
import { Box, ButtonBase } from '@mui/material';
import { useL } from '../../i18n';
import { contentColorOn, cssColor, markerColors } from './markerColors';

export interface ColorChoicesProps {
  /** The current colour; one that is none of the six selects nothing. */
  color: number | null | undefined;
  onChanged: (color: number) => void;
}

/** The six marker colours as a row of round buttons, the current one ringed and checked. */
export function ColorChoices({ color, onChanged }: ColorChoicesProps) {
  const l = useL();
  const label = l('圆点颜色');
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>
      {markerColors.map(({ value, name }) => {
        const selected = value === color;
        return (
          <ButtonBase
            key={value}
            aria-label={`${label} ${l(name)}`}
            aria-pressed={selected}
            onClick={() => onChanged(value)}
            sx={{
              width: 44,
              height: 44,
              borderRadius: '50%',
              boxSizing: 'border-box',
              backgroundColor: cssColor(value),
              border: (theme) =>
                selected
                  ? `3px solid ${theme.palette.scheme.primary}`
                  : `1px solid ${theme.palette.scheme.outlineVariant}`,
            }}
          >
            {selected && <CheckIcon sx={{ color: contentColorOn(value), fontSize: 22 }} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
