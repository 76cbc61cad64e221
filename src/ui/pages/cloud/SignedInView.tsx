/*
 * Lays out everything a signed-in user can do, from joining a household and syncing to signing
 * out. It keeps no state and passes the page's store, engine and action on to its sections. Most
 * sections share that action, so starting something in one disables the others; the invitation
 * panel runs its own and is told only when the screen is busy. Changes in the engine reach the
 * sections through the page's renders.
 */
import AccountCircleOutlined from '@mui/icons-material/AccountCircleOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { User } from '@supabase/supabase-js';
import type { CloudSync } from '../../../cloud';
import type { Inventory } from '../../../core';
import { LText, useL } from '../../../i18n';
import { IconBadge, SoftPanel } from '../../design';
import { CloudHouseholds } from './CloudHouseholds';
import { InvitationJoinPanel } from './InvitationJoinPanel';
import { LocalHouseholds } from './LocalHouseholds';
import { NewPasswordSection } from './NewPasswordSection';
import { SyncStatusCard } from './SyncStatusCard';
import type { Action } from './useAction';

export interface SignedInViewProps {
  store: Inventory;
  engine: CloudSync;
  /**
   * May be null although the engine already has a user id, as the two come from different sources.
   * The account line then falls back to a general "signed in" text.
   */
  user: User | null;
  invitation?: string;
  disabled: boolean;
  action: Action;
  /**
   * Held by the page, which clears it on signing out.
   */
  newPassword: string;
  onNewPassword: (text: string) => void;
  onSignOut: () => void;
}

/** What a signed-in user sees: joining, the account, sync, the households here and in the cloud. */
export function SignedInView(props: SignedInViewProps) {
  const { store, engine, user, disabled, action } = props;
  const l = useL();
  // The password section appears only for an account that has had a recovery mail sent. The
  // sign-out button is disabled during a run like the rest, so a session is not ended from here in
  // the middle of a sync.
  return (
    <Box data-testid="cloud-signed-in" sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      <InvitationJoinPanel engine={engine} invitation={props.invitation} screenBusy={action.busy} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <IconBadge icon={AccountCircleOutlined} size={40} />
        <Box sx={{ minWidth: 0 }}>
          <Typography variant="titleMedium" data-testid="cloud-account" noWrap>
            {user?.email || l('已登录')}
          </Typography>
          <LText text="海外云服务" variant="bodySmall" />
        </Box>
      </Box>
      {user?.recovery_sent_at && (
        <NewPasswordSection
          value={props.newPassword}
          onChange={props.onNewPassword}
          disabled={disabled}
          action={action}
          client={engine.gateway.client}
        />
      )}
      <SyncStatusCard engine={engine} disabled={disabled} onSync={() => action.run(() => engine.sync())} />
      <LocalHouseholds store={store} engine={engine} disabled={disabled} action={action} />
      <CloudHouseholds engine={engine} disabled={disabled} action={action} />
      <SoftPanel sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
        <Button color="error" disabled={disabled} onClick={props.onSignOut}>
          {l('退出登录')}
        </Button>
        <LText text="退出后停止同步，本机记录保留。再次登录关联账号后继续同步。" variant="bodySmall" />
      </SoftPanel>
    </Box>
  );
}
