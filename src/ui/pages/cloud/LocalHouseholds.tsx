/*
 * Shows a card for each household in the store, with a sharing state worked out from its link in
 * the engine. That state decides which actions the card offers: enabling sync, opening the members
 * page, keeping a private copy or resolving a conflict. Engine operations go through the action
 * passed in, so only one runs at a time across all cards. Nothing is stored here; each render
 * reads the link, access and upload progress again.
 */
import CloudDoneOutlined from '@mui/icons-material/CloudDoneOutlined';
import { Box, Button, LinearProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { CloudSync } from '../../../cloud';
import type { Entry, Inventory } from '../../../core';
import { LText, useL } from '../../../i18n';
import { SectionCaption, SoftPanel } from '../../design';
import { confirmDialog } from '../../shell/dialogs';
import { useNavigator, usePageShown } from '../../shell/navigator';
import { useOverlays } from '../../shell/overlays';
import { useShell } from '../../shell/pages';
import { ConflictCard } from './ConflictCard';
import type { Action } from './useAction';

/**
 * disabled and action come from the surrounding screen and are shared by all cards, so a run
 * started on one card can block the others.
 */
interface HouseholdsProps {
  store: Inventory;
  engine: CloudSync;
  disabled: boolean;
  action: Action;
}

/** The households on this device, each with its sharing state and what can be done with it. */
export function LocalHouseholds({ store, engine, disabled, action }: HouseholdsProps) {
  return (
    <Box component="section" data-testid="cloud-local-households">
      <SectionCaption text="本机家庭" />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        {store.families.map((family) => (
          <LocalHousehold
            key={family.id}
            family={family}
            store={store}
            engine={engine}
            disabled={disabled}
            action={action}
          />
        ))}
      </Box>
    </Box>
  );
}

function LocalHousehold({ family, store, engine, disabled, action }: HouseholdsProps & { family: Entry }) {
  const l = useL();
  const overlays = useOverlays();
  const navigator = useNavigator();
  const { pages } = useShell();
  const shown = usePageShown();
  const link = engine.links[family.id];
  // A link can exist without being owned, when it belongs to another account; such a card gets no
  // action button.
  const owned = link !== undefined && engine.owns(link);
  // Kept apart from ownership, because an owned link can also have lost access, and the private
  // copy button needs both.
  const lost = link !== undefined && engine.accessLost(family.id);
  // Null means there is no progress to show: the link is not owned, access is lost, or the engine
  // reports no upload. A value also changes the state text to "not fully shared".
  const upload = owned && !lost ? engine.uploadProgress(family.id) : null;

  const enable = async () => {
    const confirmed = await confirmDialog(overlays, {
      title: '开启这个家庭的同步？',
      text: `将“${family.name}”的收纳记录、最近删除和压缩照片上传到当前账号。其他本机家庭不会上传。`,
      confirm: '开启同步',
    });
    // The page may have been left while the dialog was open, so a confirmation counts only if the
    // page is still shown.
    if (confirmed && shown()) await action.run(() => engine.enable(family.id));
  };
  const openMembers = () => {
    // The sharing page is optional, and its factory may return nothing; in both cases the button
    // press has no effect.
    const page = pages.familySharingPage?.(store, family.id);
    if (page) navigator.push(page);
  };

  let state: string;
  let trailing: ReactNode = <CloudDoneOutlined sx={{ color: 'primary.main' }} aria-hidden />;
  // The order matters: lost access is tested before ownership, otherwise an owned link without
  // access would read as linked and offer the members page. The last branch is left with links of
  // another account.
  if (link === undefined) {
    state = '仅在本机';
    trailing = (
      <Button variant="outlined" size="small" disabled={disabled} onClick={enable}>
        {l('开启同步')}
      </Button>
    );
  } else if (lost) {
    state = '共享已停止，本机修改已保留';
  } else if (owned) {
    state = upload === null ? '已关联云端' : '尚未完全共享';
    // When no sharing page is provided this becomes undefined and the card shows nothing on the
    // right.
    trailing = pages.familySharingPage && (
      <Button variant="outlined" size="small" disabled={disabled} onClick={openMembers}>
        {l('家庭与成员')}
      </Button>
    );
  } else {
    state = '已关联另一个账号';
  }

  // The progress bar divides by at least 1, so a total of 0 gives 0 instead of NaN; 10 of 25 gives
  // 40. The private copy button and the conflict card exclude each other, since one needs lost
  // access and the other needs it intact.
  return (
    <SoftPanel data-testid="cloud-local-household" data-family={family.id} sx={{ p: 1.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography variant="titleMedium" noWrap>
            {family.name}
          </Typography>
          <LText text={state} variant="bodySmall" />
        </Box>
        {trailing}
      </Box>
      {upload !== null && (
        <Box data-testid="cloud-upload-progress" sx={{ mt: 1 }}>
          <LinearProgress
            variant="determinate"
            value={(100 * upload.sent) / Math.max(1, upload.total)}
            aria-label={l('上传进度')}
          />
          <LText text={`已上传 ${upload.sent} / ${upload.total} 项改动`} variant="bodySmall" />
        </Box>
      )}
      {lost && owned && (
        <Button
          sx={{ mt: 1, ml: -1 }}
          disabled={disabled}
          onClick={() => action.run(() => engine.keepPrivateCopy(family.id))}
        >
          {l('保留为独立本机家庭')}
        </Button>
      )}
      {owned && !lost && link.conflict != null && (
        <ConflictCard
          permanent={engine.permanentConflict(family.id)}
          disabled={disabled}
          onResolve={(keepLocal) => action.run(() => engine.resolve(family.id, keepLocal))}
        />
      )}
    </SoftPanel>
  );
}
