/*
 * Draws one row of the trash from plain props: an icon, the record's name, a line on the time left
 * and a button. It keeps no state and never touches the store; the click goes to the caller, which
 * decides what restoring means. One flag, `merged`, switches the icon, the detail line and the
 * button's label together, so the three can't disagree.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import CallMergeOutlined from '@mui/icons-material/CallMergeOutlined';
import CategoryOutlined from '@mui/icons-material/CategoryOutlined';
import GridViewOutlined from '@mui/icons-material/GridViewOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import Inventory2Outlined from '@mui/icons-material/Inventory2Outlined';
import PhotoOutlined from '@mui/icons-material/PhotoOutlined';
import PlaceOutlined from '@mui/icons-material/PlaceOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { EntryKind } from '../../../core';
import { LText, useL } from '../../../i18n';
import { IconBadge, SoftPanel } from '../../design';

/**
 * Typed as a full record, so a new entry kind fails to compile until it has an icon here.
 */
const kindIcons: Record<EntryKind, SvgIconComponent> = {
  family: HomeOutlined,
  zone: GridViewOutlined,
  photo: PhotoOutlined,
  container: Inventory2Outlined,
  item: CategoryOutlined,
  marker: PlaceOutlined,
};

export interface TrashRootCardProps {
  name: string;
  kind: EntryKind;
  /**
   * Takes precedence over `kind` for the icon and over `childCount` for the detail line.
   */
  merged: boolean;
  /**
   * Printed as given; rounding and clamping to 0 to 30 are daysLeft's work.
   */
  days: number;
  /** Records that went along with it. */
  childCount: number;
  /**
   * Serves both buttons, undoing a merge as well as restoring a deletion.
   */
  onRestore: () => void;
}

/** One deletion in the trash: what it was, how long it is kept, and the way back. */
export function TrashRootCard({ name, kind, merged, days, childCount, onRestore }: TrashRootCardProps) {
  const l = useL();
  // With 20 days and 2 children this gives "剩余 20 天 · 2 个下级内容"; with 0 children the part after the
  // dot is dropped. The numbers are already filled in when the sentence reaches `l`, so a change
  // of wording here also concerns its translation.
  const detail = merged
    ? `已合并 · 剩余 ${days} 天可撤销`
    : childCount === 0
      ? `剩余 ${days} 天`
      : `剩余 ${days} 天 · ${childCount} 个下级内容`;
  return (
    <SoftPanel
      data-testid="trash-root"
      sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, flexWrap: 'wrap' }}
    >
      <IconBadge icon={merged ? CallMergeOutlined : kindIcons[kind]} size={40} />
      <Box sx={{ flex: '1 1 160px', minWidth: 0 }}>
        <Typography
          variant="titleMedium"
          sx={{
            overflowWrap: 'anywhere',
            display: '-webkit-box',
            WebkitBoxOrient: 'vertical',
            WebkitLineClamp: 2,
            overflow: 'hidden',
          }}
        >
          {name}
        </Typography>
        <Typography variant="bodySmall">{l(detail)}</Typography>
      </Box>
      <Button variant="outlined" onClick={onRestore} sx={{ flex: 'none', ml: 'auto' }}>
        <LText
          text={merged ? '撤销合并' : '恢复'}
          component="span"
          variant="labelLarge"
          sx={{ color: 'inherit' }}
        />
      </Button>
    </SoftPanel>
  );
}
