import type { SvgIconComponent } from '@mui/icons-material';
import CheckCircleOutline from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutline from '@mui/icons-material/DeleteOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import OpenWith from '@mui/icons-material/OpenWith';
import WallpaperOutlined from '@mui/icons-material/WallpaperOutlined';
import { IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { useState } from 'react';
import { useL } from '../../../i18n';
import { MenuLabel } from '../../design';

export type PhotoMenuValue = 'adjust' | 'rename' | 'cover' | 'select' | 'replace' | 'delete';

interface Entry {
  value: PhotoMenuValue;
  label: string;
  icon: SvgIconComponent;
  destructive?: boolean;
}

export interface PhotoMenuProps {
  adjusting: boolean;
  /** Entries whose flow is not there yet are left out. */
  available: ReadonlySet<PhotoMenuValue>;
  onChoose: (value: PhotoMenuValue) => void;
}

/** The space photo page's actions. */
export function PhotoMenu({ adjusting, available, onChoose }: PhotoMenuProps) {
  const l = useL();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const entries: Entry[] = [
    {
      value: 'adjust',
      label: adjusting ? '完成' : '调整位置',
      icon: adjusting ? CheckCircleOutline : OpenWith,
    },
    { value: 'rename', label: '重命名照片', icon: DriveFileRenameOutline },
    { value: 'cover', label: '设为封面', icon: WallpaperOutlined },
    { value: 'select', label: '批量选择收纳位置', icon: DoneAll },
    { value: 'replace', label: '更换照片', icon: ImageOutlined },
    { value: 'delete', label: '删除空间照片', icon: DeleteOutline, destructive: true },
  ];
  const choose = (value: PhotoMenuValue) => {
    setAnchor(null);
    onChoose(value);
  };
  return (
    <>
      <Tooltip title={l('更多操作')}>
        <IconButton
          data-testid="photo-actions-menu"
          aria-label={l('更多操作')}
          aria-haspopup="menu"
          onClick={(event) => setAnchor(event.currentTarget)}
        >
          <MoreVert />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries
          .filter((entry) => available.has(entry.value))
          .map((entry) => (
            <MenuItem
              key={entry.value}
              data-testid={`photo-menu-${entry.value}`}
              onClick={() => choose(entry.value)}
            >
              <MenuLabel icon={entry.icon} label={entry.label} destructive={entry.destructive} />
            </MenuItem>
          ))}
      </Menu>
    </>
  );
}
