/*
 * Offers ready-made zone names as chips and passes the tapped one to onPick.
 */
import { Box, Chip } from '@mui/material';
import type { Inventory } from '../../../core';
import { useL } from '../../../i18n';
import { suggestedName } from '../editorValues';

/**
 * These texts are also the translation keys. The translated text is both shown and suggested, so
 * the picked name matches the language on screen.
 */
const suggestions = ['厨房', '卧室', '衣柜', '储物间'];

/** Common zone names; a name already in use gets the next number. */
export function ZoneSuggestions({
  store,
  parentId,
  onPick,
}: {
  store: Inventory;
  parentId: string | null;
  onPick: (name: string) => void;
}) {
  const l = useL();
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {suggestions.map((text) => (
        <Chip
          key={text}
          label={l(text)}
          variant="outlined"
          onClick={() => onPick(suggestedName(store, parentId, l(text)))}
        />
      ))}
    </Box>
  );
}
