/*
 * Builds a bottom sheet listing the store's households and hands the tapped one's id back through
 * the promise. It does not change the current household itself; the caller has to act on the id.
 */
import Check from '@mui/icons-material/Check';
import { Box, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { Inventory } from '../../../core';
import { LText } from '../../../i18n';
import { showSheet } from '../../shell/dialogs';
import type { OverlayApi } from '../../shell/overlays';

/** Lets the user pick a household; resolves with its id, or undefined when dismissed. */
export function chooseFamily(overlays: OverlayApi, store: Inventory): Promise<string | undefined> {
  // Read once when the sheet is requested, so the highlighted row and its check mark stay on the
  // household that was current at that moment. Tapping that row still resolves with its id.
  const selected = store.familyId;
  return showSheet<string>(overlays, (close) => (
    <Box data-testid="family-switcher" sx={{ pb: 'calc(16px + var(--inset-bottom))' }}>
      <LText text="切换家庭" variant="titleMedium" component="h2" sx={{ px: 3, pt: 2.5, pb: 1 }} />
      <List>
        {store.families.map((family) => (
          <ListItemButton key={family.id} selected={family.id === selected} onClick={() => close(family.id)}>
            <ListItemText primary={family.name} />
            {family.id === selected && (
              <ListItemIcon sx={{ minWidth: 0, color: 'primary.main' }}>
                <Check />
              </ListItemIcon>
            )}
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
}
