/*
 * Builds the photo page's action list and hands it to PageMenu. One ordered list is filtered by
 * the caller's `available` set, and each entry left has its `value` turned into an `onSelect` that
 * passes it to `onChoose`, so carrying out an action is the caller's job.
 */
import CheckCircleOutlined from '@mui/icons-material/CheckCircleOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import DoneAll from '@mui/icons-material/DoneAll';
import DriveFileRenameOutline from '@mui/icons-material/DriveFileRenameOutline';
import ImageOutlined from '@mui/icons-material/ImageOutlined';
import OpenWith from '@mui/icons-material/OpenWith';
import WallpaperOutlined from '@mui/icons-material/WallpaperOutlined';
import { PageMenu, type PageMenuEntry } from '../../design';

export type PhotoMenuValue = 'adjust' | 'rename' | 'cover' | 'select' | 'replace' | 'delete';

export interface PhotoMenuProps {
  /**
   * Changes only the first entry's label and icon. Its value stays 'adjust', so choosing it again
   * is what ends adjusting.
   */
  adjusting: boolean;
  /** Entries whose flow is not there yet are left out. */
  available: ReadonlySet<PhotoMenuValue>;
  onChoose: (value: PhotoMenuValue) => void;
}

/** The space photo page's actions. */
export function PhotoMenu({ adjusting, available, onChoose }: PhotoMenuProps) {
  // `value` is the filter's key and is taken off before an entry reaches PageMenu, which gets a
  // callback instead.
  const entries: (Omit<PageMenuEntry, 'onSelect'> & { value: PhotoMenuValue })[] = [
    {
      value: 'adjust',
      label: adjusting ? '完成' : '调整位置',
      icon: adjusting ? CheckCircleOutlined : OpenWith,
    },
    { value: 'rename', label: '重命名照片', icon: DriveFileRenameOutline },
    { value: 'cover', label: '设为封面', icon: WallpaperOutlined },
    { value: 'select', label: '批量选择收纳位置', icon: DoneAll },
    { value: 'replace', label: '更换照片', icon: ImageOutlined },
    { value: 'delete', label: '删除空间照片', icon: DeleteOutlined, destructive: true },
  ];
  return (
    <PageMenu
      testId="photo-actions-menu"
      entries={entries
        .filter((entry) => available.has(entry.value))
        .map(({ value, ...entry }) => ({ ...entry, onSelect: () => onChoose(value) }))}
    />
  );
}
