/*
 * Shows who shares a household and which invitations are open, and lets the signed-in account
 * invite, revoke or leave. The local link, ownership and sync state come from the engine, while
 * members, roles and invitations come from a details answer fetched when the page opens and again
 * after inviting or revoking. Server work goes through one action wrapper, which ties it to the
 * account that started it and feeds the busy and failure footer. State that arrives after a wait
 * is set only while the page is still shown.
 */
import PersonAddOutlined from '@mui/icons-material/PersonAddOutlined';
import Refresh from '@mui/icons-material/Refresh';
import { Box, Button, IconButton, Tooltip, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  type CloudSync,
  createInvitation,
  type JsonMap,
  leaveFamily,
  revokeInvitation,
  sharingDetails,
} from '../../../cloud';
import type { Inventory } from '../../../core';
import { LText, useL } from '../../../i18n';
import { SectionCaption, SoftPanel } from '../../design';
import { confirmDialog } from '../../shell/dialogs';
import { usePageShown } from '../../shell/navigator';
import { useOverlays } from '../../shell/overlays';
import { useStoreVersion } from '../../shell/useStore';
import { ActionFooter, PageScaffold } from '../cloud/PageScaffold';
import { retryingActionError, useRetryOnReturn } from '../cloud/retryOnReturn';
import { useAction } from '../cloud/useAction';
import { InvitationShare } from './InvitationShare';
import { MemberRow } from './MemberRow';
import { invitationsOf, localMinute, mayRevoke, membersOf } from './memberName';

export interface FamilySharingPageProps {
  store: Inventory;
  engine: CloudSync;
  familyId: string;
}

/** A shared household's members and live invitations: inviting, revoking, leaving, managing. */
export function FamilySharingPage({ store, engine, familyId }: FamilySharingPageProps) {
  const l = useL();
  const overlays = useOverlays();
  // A function rather than a value, so that code resuming after an await can ask whether the page
  // is shown at that moment.
  const shown = usePageShown();
  useStoreVersion(store);
  // The household's name comes from the store, but the link, the account and the sync state come
  // from the engine, so both must trigger a render.
  useStoreVersion(engine);
  // Null until the first answer arrives; until then there are no members, no invitations and no
  // role.
  const [details, setDetails] = useState<JsonMap | null>(null);
  // The invitation just created, kept apart from the details because the rows read from those
  // carry no token to share.
  const [invitation, setInvitation] = useState<{ id: string; token: string } | null>(null);
  const action = useAction(retryingActionError, () => engine.userId === null);
  const retry = useRetryOnReturn(engine, overlays);

  // Undefined for a household without a cloud link. Then remote is null and owned is false, so the
  // buttons below are disabled and the operations return without a request.
  const link = engine.links[familyId];
  const remote = link?.remote ?? null;
  const lost = engine.accessLost(familyId);
  const owned = link !== undefined && engine.owns(link);
  const viewer = engine.userId;
  // One flag for all the buttons: a running action, a sync in progress, lost access, no account,
  // or a link the engine does not count as owned each disable them.
  const disabled = action.busy || engine.syncing || lost || viewer === null || !owned;

  /** Runs an operation as the account now signed in; it must still be signed in afterwards. */
  const asViewer = useCallback(
    (operation: () => Promise<void>) =>
      action.run(async () => {
        // Captured before the operation starts, since the account can change while a request is
        // under way; the check afterwards compares against this one. With nobody signed in,
        // nothing runs.
        const user = engine.userId;
        if (user === null) return;
        await operation();
        engine.checkUser(user);
      }),
    [action.run, engine],
  );
  // Left unwrapped so that invite and revoke can call it inside an action already running. Refresh
  // is the wrapped form, for the button and the first load.
  const load = useCallback(async () => {
    // Once access is lost the server would only refuse: the last details stay as they were.
    if (remote === null || lost) return;
    const answer = await sharingDetails(engine, remote);
    if (shown()) setDetails(answer);
  }, [engine, remote, lost, shown]);
  const refresh = useCallback(() => asViewer(load), [asViewer, load]);

  // refresh gets a new identity whenever remote, lost or the action's run function changes, and
  // the effect then runs again. The ref keeps that to one automatic load per mount.
  const opened = useRef(false);
  useEffect(() => {
    if (opened.current) return;
    opened.current = true;
    void refresh();
  }, [refresh]);

  const family = store.get(familyId);
  // The answer is untyped, so anything but a string counts as not known. An unknown role is not
  // taken for an ordinary member: neither the leave button nor the note for owners appears until
  // the role is there.
  const role = typeof details?.role === 'string' ? details.role : null;
  const owner = role === 'owner';
  const invitations = invitationsOf(details);

  const invite = (): Promise<void> =>
    asViewer(async () => {
      if (remote === null) return;
      // What is handed over for a retry is the whole invite, not just the request, so another
      // attempt goes through the account check again and also reloads the list.
      const created = await retry.attempt(
        () => createInvitation(engine, remote),
        () => void invite(),
      );
      // Both parts must be strings before a code is shown.
      if (typeof created.id === 'string' && typeof created.token === 'string' && shown()) {
        setInvitation({ id: created.id, token: created.token });
      }
      // Loads even when no code could be shown, so the list of invitations reflects the creation.
      await load();
    });
  const revoke = (id: string) =>
    asViewer(async () => {
      if (remote === null) return;
      await revokeInvitation(engine, remote, id);
      // Hides the displayed code only if it belongs to the revoked invitation: with i1 on display,
      // revoking i2 leaves it there. The updater form sees the invitation current after the wait,
      // not the one from the render that started it.
      if (shown()) setInvitation((current) => (current?.id === id ? null : current));
      await load();
    });
  const leave = async () => {
    const confirmed = await confirmDialog(overlays, {
      title: '退出这个家庭？',
      text: '退出后停止共享，本机内容暂时保留，可另存为独立家庭。',
      confirm: '确认',
      destructive: true,
    });
    // The question is asked before the action starts, so cancelling never shows the page as busy.
    // The page may have been left while the dialog was open, hence the second look at shown().
    if (confirmed && shown() && remote !== null) await asViewer(() => leaveFamily(engine, remote));
  };

  // Losing access hides the invitation code and the leave button, but the members last loaded stay
  // listed. An owner manages every row except their own and sees a note in place of the leave
  // button. The span around the refresh button is there for the tooltip, because a disabled button
  // fires no pointer events.
  return (
    <PageScaffold title="家庭与成员" testId="family-sharing-page">
      <Box>
        <Typography variant="headlineMedium" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {family?.name ?? l('家庭')}
        </Typography>
        <LText
          text="成员共同查看、添加、修改和删除物品，也可以邀请家人。联网时自动共享；离线修改会在重连后同步。"
          variant="bodyMedium"
          sx={{ color: 'text.secondary', mt: 0.5 }}
        />
      </Box>
      {lost && (
        <SoftPanel data-testid="family-access-lost" sx={{ borderColor: 'error.main' }}>
          <LText
            text="你已退出或被移出这个家庭。云端同步已停止，本机尚未同步的修改已保留。"
            variant="bodyMedium"
            sx={{ color: 'error.main' }}
          />
        </SoftPanel>
      )}
      <Button
        variant="contained"
        size="large"
        startIcon={<PersonAddOutlined />}
        disabled={disabled}
        onClick={invite}
      >
        {l('邀请家庭成员')}
      </Button>
      {invitation !== null && !lost && owned && (
        <InvitationShare code={invitation.token} platform={store.platform} />
      )}
      <Box component="section">
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <SectionCaption text="家庭成员" />
          <Tooltip title={l('刷新')}>
            <span>
              <IconButton aria-label={l('刷新')} disabled={disabled} onClick={refresh}>
                <Refresh />
              </IconButton>
            </span>
          </Tooltip>
        </Box>
        <Box data-testid="family-members" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {membersOf(details).map((member) => (
            <MemberRow
              key={member.userId}
              member={member}
              viewer={viewer}
              manage={owner && member.userId !== viewer}
              disabled={disabled}
              engine={engine}
              remote={remote}
              run={asViewer}
              reload={load}
            />
          ))}
        </Box>
      </Box>
      {invitations.length > 0 && (
        <Box component="section" data-testid="family-invitations">
          <SectionCaption text="有效邀请" />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {invitations.map((item) => (
              <SoftPanel key={item.id} sx={{ p: 1.5, display: 'flex', alignItems: 'center', gap: 1 }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography variant="titleMedium">{l(`邀请 ${item.id.slice(0, 8)}`)}</Typography>
                  <Typography variant="bodySmall">{l(`有效至 ${localMinute(item.expiresAt)}`)}</Typography>
                </Box>
                {mayRevoke(item, role, viewer) && (
                  <Button disabled={disabled} onClick={() => revoke(item.id)}>
                    {l('撤销')}
                  </Button>
                )}
              </SoftPanel>
            ))}
          </Box>
        </Box>
      )}
      {role !== null && !owner && !lost && (
        <Button color="error" disabled={disabled} onClick={leave} sx={{ alignSelf: 'flex-start' }}>
          {l('退出家庭')}
        </Button>
      )}
      {owner && !lost && <LText text="如需退出家庭，请先将管理权转交给另一位成员。" variant="bodySmall" />}
      <ActionFooter busy={action.busy} message={null} failure={action.failure} />
    </PageScaffold>
  );
}
