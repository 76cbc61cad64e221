/*
 * Offers the account's server households that no link of this account on the device points to,
 * each with a button that downloads it. Links and families are both read from the engine at render
 * time and nothing is kept here. A download runs through the parent's action, so it shares the
 * busy flag and messages of the screen around it.
 */
import { Box, Button, Typography } from '@mui/material';
import type { CloudSync } from '../../../cloud';
import { LText, useL } from '../../../i18n';
import { SectionCaption, SoftPanel } from '../../design';
import type { Action } from './useAction';

/** The account's households on the server that this device does not hold for it yet. */
export function CloudHouseholds({
  engine,
  disabled,
  action,
}: {
  engine: CloudSync;
  disabled: boolean;
  action: Action;
}) {
  const l = useL();
  // Links of another account are left out, so a household linked here under a different user is
  // still offered to this one.
  const here = new Set(
    Object.values(engine.links)
      .filter((link) => engine.owns(link))
      .map((link) => link.remote),
  );
  // With families r1 and r3 and an owned link to r1, only r3 remains. An empty family list also
  // leaves this empty, but goes on to the hint below.
  const offered = engine.families.filter((family) => !here.has(family.id));
  // Every household of the account is on this device already: nothing to offer, no heading.
  if (engine.families.length > 0 && offered.length === 0) return null;
  return (
    <Box component="section" data-testid="cloud-remote-households">
      <SectionCaption text="云端家庭" />
      {engine.families.length === 0 ? (
        <LText
          text="还没有云端家庭。可以先为一个本机家庭开启同步。"
          variant="bodyMedium"
          sx={{ color: 'text.secondary' }}
        />
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          {offered.map((family) => (
            <SoftPanel key={family.id} sx={{ p: 1.75, display: 'flex', alignItems: 'center', gap: 1.5 }}>
              <Typography variant="titleMedium" noWrap sx={{ flex: 1, minWidth: 0 }}>
                {family.name}
              </Typography>
              <Button disabled={disabled} onClick={() => action.run(() => engine.downloadFamily(family.id))}>
                {l('下载到本机')}
              </Button>
            </SoftPanel>
          ))}
        </Box>
      )}
    </Box>
  );
}
