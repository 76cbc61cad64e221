/*
 * Lets the user pick the current household: the store's families become option rows in a sheet,
 * and the id it resolves with goes back to the store.
 */
import { Box } from '@mui/material';
import type { Inventory } from '../../../core';
import { LText } from '../../../i18n';
import { showSheet } from '../../shell/dialogs';
import type { OverlayApi } from '../../shell/overlays';
import { OptionRows } from './OptionRows';

/**
 * A sheet of 55 % of the screen's height listing the live households; tapping one makes it current.
 * Dismissing changes nothing.
 */
export async function switchHousehold(overlays: OverlayApi, store: Inventory): Promise<void> {
  // Household names are passed on untranslated, and the list is built once, before the sheet
  // opens.
  const rows = store.families.map((family) => ({ key: family.id, label: family.name }));
  // The rows scroll inside the fixed height, as minHeight 0 lets them shrink below their content.
  const chosen = await showSheet<string>(overlays, (close) => (
    <Box
      data-testid="settings-family-switcher"
      sx={{ height: '55vh', display: 'flex', flexDirection: 'column', px: 1 }}
    >
      <LText text="切换家庭" variant="titleMedium" component="h2" sx={{ px: 2, pt: 2.5, pb: 0.5 }} />
      <OptionRows
        rows={rows}
        current={store.familyId}
        onChoose={close}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'calc(16px + var(--inset-bottom))' }}
      />
    </Box>
  ));
  if (chosen !== undefined) store.selectFamily(chosen);
}
