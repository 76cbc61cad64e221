/*
 * Shows one member and, where manage is set, a menu that transfers ownership to them or removes
 * them. A choice closes the menu, asks for confirmation, then performs the cloud call and the
 * reload as one operation of the parent's run. The row keeps just the menu anchor as state; the
 * busy flag, failures and the member list stay with the parent.
 */
import MoreVert from '@mui/icons-material/MoreVert';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import PersonRemoveOutlined from '@mui/icons-material/PersonRemoveOutlined';
import SwapHoriz from '@mui/icons-material/SwapHoriz';
import { Box, IconButton, Menu, MenuItem, Typography } from '@mui/material';
import { useState } from 'react';
import { type CloudSync, removeMember, transferOwnership } from '../../../cloud';
import { LText, useL } from '../../../i18n';
import { MenuLabel, SoftPanel } from '../../design';
import { confirmDialog } from '../../shell/dialogs';
import { usePageShown } from '../../shell/navigator';
import { useOverlays } from '../../shell/overlays';
import { type Member, memberName } from './memberName';

export interface MemberRowProps {
  member: Member;
  /**
   * Null while nobody is signed in; no member then counts as the viewer.
   */
  viewer: string | null;
  /** The viewer owns the household and this is someone else: the menu is offered. */
  manage: boolean;
  disabled: boolean;
  engine: CloudSync;
  /**
   * When null, a confirmed choice ends without a cloud call.
   */
  remote: string | null;
  /**
   * Wraps an operation in the parent's account check and busy state; a cloud call made outside it
   * would have neither.
   */
  run: (operation: () => Promise<void>) => Promise<void>;
  reload: () => Promise<void>;
}

/**
 * Keyed by the same words that choose takes, so one entry can be spread straight into the dialog.
 */
const questions = {
  transfer: {
    title: '转交家庭管理权？',
    text: '转交后，对方可以管理家庭成员，你将成为普通成员。',
  },
  remove: {
    title: '移除这个成员？',
    text: '对方将无法再读取或修改云端家庭。对方设备中已下载的内容无法立即收回。',
  },
};

/** One member with their role, and for the owner the menu to hand over or remove. */
export function MemberRow({ member, viewer, manage, disabled, engine, remote, run, reload }: MemberRowProps) {
  const l = useL();
  const overlays = useOverlays();
  const shown = usePageShown();
  // Serves as the open flag too: the menu is open while an element is held here.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const name = memberName(member, viewer, l);

  const choose = async (kind: 'transfer' | 'remove') => {
    // Comes before the wait, so the menu does not stay open behind the dialog.
    setAnchor(null);
    const confirmed = await confirmDialog(overlays, {
      ...questions[kind],
      confirm: '确认',
      destructive: kind === 'remove',
    });
    // The page may have been left while the dialog was open, so this is asked after the answer and
    // not before.
    if (!confirmed || !shown() || remote === null) return;
    await run(async () => {
      if (kind === 'transfer') await transferOwnership(engine, remote, member.userId);
      else await removeMember(engine, remote, member.userId);
      // Part of the same run, so it is skipped when the call fails. After a transfer the reloaded
      // role decides whether the menus are still offered.
      await reload();
    });
  };

  return (
    <SoftPanel data-testid="family-member" sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <PersonOutline sx={{ color: 'text.secondary' }} aria-hidden />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" noWrap>
          {name}
        </Typography>
        <LText text={member.role === 'owner' ? '家庭管理员' : '家庭成员'} variant="bodySmall" />
      </Box>
      {manage && (
        <>
          <IconButton
            aria-label={`${l('更多操作')}: ${name}`}
            aria-haspopup="menu"
            disabled={disabled}
            onClick={(event) => setAnchor(event.currentTarget)}
          >
            <MoreVert />
          </IconButton>
          <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
            <MenuItem onClick={() => choose('transfer')}>
              <MenuLabel icon={SwapHoriz} label="转交管理权" />
            </MenuItem>
            <MenuItem onClick={() => choose('remove')}>
              <MenuLabel icon={PersonRemoveOutlined} label="移除成员" destructive />
            </MenuItem>
          </Menu>
        </>
      )}
    </SoftPanel>
  );
}
