import Close from '@mui/icons-material/Close';
import { Box, Button, ButtonBase, IconButton, LinearProgress, TextField, Tooltip } from '@mui/material';
import { LText, useL } from '../../i18n';
import type { PickedFile } from '../../platform/ports';
import { nameLimit } from '../editing/fieldLimits';
import { photoView } from '../shell/images';

/** One photo of a batch in the sheet. */
export interface PhotoRow {
  /** Tells rows apart while their squares change. */
  id: number;
  square: string;
  /** The photo the square was made of, for framing it again. */
  photo: PickedFile;
  /** As typed; empty keeps the name from the photo's place. */
  name: string;
}

export interface PhotoRowViewProps {
  row: PhotoRow;
  index: number;
  /** The name an untouched field gives the item. */
  placeholder: string;
  disabled: boolean;
  onRename: (name: string) => void;
  onFrame: () => void;
  onRemove: () => void;
}

/** The square (a tap frames it again), the name field and the button that drops the photo. */
export function PhotoRowView({
  row,
  index,
  placeholder,
  disabled,
  onRename,
  onFrame,
  onRemove,
}: PhotoRowViewProps) {
  const l = useL();
  const removeLabel = l('移除这张照片');
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 0.5 }}>
      <ButtonBase
        aria-label={l(`调整第 ${index + 1} 张照片`)}
        data-testid="photos-square"
        disabled={disabled}
        onClick={onFrame}
        sx={{ width: 56, height: 56, flex: 'none', borderRadius: 2, overflow: 'hidden', display: 'flex' }}
      >
        {photoView(row.square, { height: 56 })}
      </ButtonBase>
      <TextField
        value={row.name}
        placeholder={placeholder}
        onChange={(event) => onRename(event.target.value)}
        size="small"
        fullWidth
        slotProps={{
          htmlInput: {
            maxLength: nameLimit,
            'aria-label': l(`第 ${index + 1} 件物品的名字`),
            'data-testid': 'photos-name',
          },
        }}
      />
      <Tooltip title={removeLabel}>
        <span>
          <IconButton aria-label={removeLabel} disabled={disabled} onClick={onRemove}>
            <Close />
          </IconButton>
        </span>
      </Tooltip>
    </Box>
  );
}

/** How far the squaring has come, with the button that stops it. */
export function PreparingLine({
  done,
  total,
  onCancel,
}: {
  done: number;
  total: number;
  onCancel: () => void;
}) {
  return (
    <Box data-testid="photos-progress" sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {/* The photo on the worker, counted from one. */}
        <LText
          text={`正在处理照片 ${Math.min(done + 1, total)} / ${total}`}
          variant="bodyMedium"
          role="status"
        />
        <LinearProgress variant="determinate" value={(done / total) * 100} />
      </Box>
      <Button data-testid="photos-cancel" onClick={onCancel}>
        <LText text="取消" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
      </Button>
    </Box>
  );
}
