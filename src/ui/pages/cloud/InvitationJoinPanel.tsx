/*
 * Turns pasted text into an invitation code, fetches a preview of the household, and joins with
 * the code that was previewed. Viewing and joining share one action, so they exclude each other
 * and report through the same footer. A join that fails for want of a network is handed to the
 * retry hook, which repeats it once the network is back, even if the panel has closed by then.
 */
import { Box, Button, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { type CloudSync, invitationToken, type JsonMap, previewInvitation } from '../../../cloud';
import { StateError } from '../../../core';
import { LText, useL } from '../../../i18n';
import { SoftPanel } from '../../design';
import { useOverlays } from '../../shell/overlays';
import { useStoreVersion } from '../../shell/useStore';
import { ActionFooter } from './PageScaffold';
import { retryingActionError, useRetryOnReturn } from './retryOnReturn';
import { useAction } from './useAction';

export interface InvitationJoinPanelProps {
  engine: CloudSync;
  /** The code of an invitation link that opened the app; fills the field. */
  invitation?: string;
  /** The screen around the panel is running an action of its own. */
  screenBusy?: boolean;
}

/**
 * Returned both by a join on the open screen and by one finished after it closed, so the user
 * reads the same message.
 */
const joined = '已加入家庭，自动共享已开启';

/**
 * The code is stored beside its preview so that the join uses exactly what was previewed, not
 * whatever the field holds.
 */
interface Previewed {
  code: string;
  preview: JsonMap;
}

/** Pasting an invitation, seeing whose household it is, and joining it. */
export function InvitationJoinPanel({ engine, invitation, screenBusy = false }: InvitationJoinPanelProps) {
  const l = useL();
  useStoreVersion(engine);
  // The link's code is only the starting value; a later change of the prop does not overwrite what
  // the user typed.
  const [text, setText] = useState(invitation ?? '');
  const [previewed, setPreviewed] = useState<Previewed | null>(null);
  // The engine is asked at the moment of each run, so a click is ignored if a sync started after
  // the last render.
  const action = useAction(retryingActionError, () => engine.syncing);
  const retry = useRetryOnReturn(engine, useOverlays());
  const blocked = action.busy || engine.syncing || screenBusy;

  const view = () =>
    action.run(async () => {
      const code = invitationToken(text);
      // Thrown inside the action, so the text appears as its failure and no preview is requested.
      if (code === null) throw new StateError('请粘贴完整的邀请链接或邀请码');
      const preview = await previewInvitation(engine, code);
      setPreviewed({ code, preview });
    });
  // A retry calls join again with the same code and so goes through the action anew, with its busy
  // flag and messages. The first run has ended by then, having failed with the promise to retry.
  const join = (code: string): Promise<void> =>
    action.run(async () => {
      await retry.attempt(
        () => engine.joinInvitation(code),
        () => void join(code),
        // The screen closed: the household is still joined, and a message says so.
        async () => {
          await engine.joinInvitation(code);
          return joined;
        },
      );
      // Reached only after a successful join; on failure the preview and text stay, so the user
      // can press the button again.
      setPreviewed(null);
      setText('');
      return joined;
    });

  // The preview is untyped JSON, so both values are checked before use. A missing family name
  // becomes empty text, and a missing or empty inviter falls back to a general word.
  const familyName = typeof previewed?.preview.family_name === 'string' ? previewed.preview.family_name : '';
  const inviter = previewed?.preview.inviter_label;
  return (
    <SoftPanel data-testid="invitation-join" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <LText text="加入家人的家庭" variant="titleMedium" component="h2" />
      <TextField
        label={l('粘贴邀请链接或邀请码')}
        value={text}
        disabled={action.busy}
        onChange={(event) => {
          setText(event.target.value);
          setPreviewed(null);
        }}
        slotProps={{ htmlInput: { autoCapitalize: 'off', autoCorrect: 'off', spellCheck: false } }}
      />
      <Box>
        <Button disabled={blocked} onClick={view} sx={{ ml: -1 }}>
          {l('查看邀请')}
        </Button>
      </Box>
      {previewed !== null && (
        <Box data-testid="invitation-preview" sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography variant="titleMedium">{l(`加入“${familyName}”`)}</Typography>
          <Typography variant="bodyMedium">
            {l(`邀请人：${typeof inviter === 'string' && inviter !== '' ? inviter : l('家庭成员')}`)}
          </Typography>
          <LText
            text="接受后自动下载并切换到这个家庭。你已有的本机家庭会保留，彼此独立。"
            variant="bodySmall"
          />
          <Button variant="contained" disabled={blocked} onClick={() => join(previewed.code)}>
            {l('接受邀请并加入')}
          </Button>
        </Box>
      )}
      <ActionFooter busy={action.busy} message={action.message} failure={action.failure} />
    </SoftPanel>
  );
}
