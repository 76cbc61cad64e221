/*
 * Shows a button that opens a menu of the given entries. The clicked button is kept as the menu's
 * anchor, and that one value also decides whether the menu is open.
 */
import type { SvgIconComponent } from '@mui/icons-material';
import MoreVert from '@mui/icons-material/MoreVert';
import { IconButton, Menu, MenuItem } from '@mui/material';
import { useState } from 'react';
import { useL } from '../../i18n';
import { MenuLabel } from './MenuLabel';

/**
 * Labels must differ within one menu, since they serve as the list keys.
 */
export interface PageMenuEntry {
  icon: SvgIconComponent;
  /** Chinese source text. */
  label: string;
  destructive?: boolean;
  onSelect: () => void;
}

/** The "more" button of a title bar and its menu; an entry closes the menu before it runs. */
export function PageMenu({
  entries,
  testId = 'page-menu',
}: {
  entries: readonly PageMenuEntry[];
  /** Identifies the button for tests. */
  testId?: string;
}) {
  const l = useL();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Comes after the hooks, so they run in the same order even when the list becomes empty.
  if (entries.length === 0) return null;
  return (
    <>
      <IconButton
        aria-label={l('更多操作')}
        aria-haspopup="menu"
        data-testid={testId}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVert sx={{ fontSize: 22 }} />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {entries.map((entry) => (
          <MenuItem
            key={entry.label}
            onClick={() => {
              // The close is queued first, so it happens even if the entry throws.
              setAnchor(null);
              entry.onSelect();
            }}
          >
            <MenuLabel icon={entry.icon} label={entry.label} destructive={entry.destructive} />
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
