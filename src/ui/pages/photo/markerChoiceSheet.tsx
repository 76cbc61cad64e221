import { Box, List, ListItemButton, ListItemText, Typography } from '@mui/material';
import { LText, useL } from '../../../i18n';
import { showSheet } from '../../shell/dialogs';
import type { OverlayApi } from '../../shell/overlays';

export interface MarkerChoice {
  /** What the sheet answers with when this row is tapped. */
  result: string;
  /** The container's own name. */
  name: string;
  number: number;
}

function ChoiceRows({
  choices,
  onChoose,
}: {
  choices: readonly MarkerChoice[];
  onChoose: (id: string) => void;
}) {
  const l = useL();
  return (
    <Box data-testid="marker-choice-sheet" sx={{ pb: 'var(--inset-bottom)' }}>
      <LText text="选择收纳位置" variant="titleMedium" component="h2" sx={{ px: 3, pt: 2.5, pb: 1 }} />
      <List>
        {choices.map((choice) => (
          <ListItemButton key={choice.result} onClick={() => onChoose(choice.result)} sx={{ px: 3 }}>
            <ListItemText
              primary={<Typography variant="bodyLarge">{choice.name}</Typography>}
              secondary={l(`圆点 ${choice.number}`)}
            />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/** Asks which of several overlapping markers a tap meant; nearest first. Undefined when dismissed. */
export function chooseMarker(
  overlays: OverlayApi,
  choices: readonly MarkerChoice[],
): Promise<string | undefined> {
  return showSheet<string>(overlays, (close) => <ChoiceRows choices={choices} onChoose={close} />);
}
