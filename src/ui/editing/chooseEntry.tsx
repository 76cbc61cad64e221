import { Box, List, ListItemButton, ListItemText } from '@mui/material';
import type { Entry } from '../../core';
import { LText } from '../../i18n';
import { showSheet } from '../shell/dialogs';
import type { ScreenContext } from '../shell/pages';

/** A bottom sheet listing records by name; the tapped one's id, or undefined when dismissed. */
export function chooseEntry(
  context: ScreenContext,
  title: string,
  entries: readonly Entry[],
): Promise<string | undefined> {
  return showSheet<string>(context.overlays, (close) => (
    <Box data-testid="choose-entry" sx={{ pb: 'calc(16px + var(--inset-bottom))' }}>
      <LText text={title} variant="titleMedium" component="h2" sx={{ px: 3, pt: 2.5, pb: 1 }} />
      <List>
        {entries.map((entry) => (
          <ListItemButton
            key={entry.id}
            data-testid={`choose-entry-${entry.id}`}
            onClick={() => close(entry.id)}
          >
            <ListItemText primary={entry.name} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  ));
}

/** One of the entries: the only one at once, several through the sheet; null when none or dismissed. */
export async function takeOne(
  context: ScreenContext,
  title: string,
  entries: readonly Entry[],
): Promise<string | null> {
  if (entries.length === 0) return null;
  if (entries.length === 1) return entries[0].id;
  return (await chooseEntry(context, title, entries)) ?? null;
}
