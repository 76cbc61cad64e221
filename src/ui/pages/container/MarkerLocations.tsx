/*
 * Shows a container's markers in a collapsible card headed by their count, with a thumbnail and a
 * line of text for each. The records come from the parent, while the photo of each row is looked
 * up in the store through the marker's parent. Pressing a row hands its marker to onOpen; without
 * that callback the rows stay readable but are disabled and lose their arrow.
 */
import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, ButtonBase, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import type { Entry, Inventory } from '../../../core';
import { useL } from '../../../i18n';
import { photoView } from '../../shell/images';
import { radii } from '../../theme';
import { markerLine } from '../browsing/records';

/**
 * Height in pixels of one row, also used to size the list, so both stay in step. Two markers give
 * 128, three give 192, and from the fourth on the list keeps 192 and scrolls.
 */
const rowHeight = 64;

export interface MarkerLocationsProps {
  store: Inventory;
  /**
   * An empty list would still draw the card, with a count of 0 over a body of no height.
   * ContainerPage therefore renders it only when there is at least one marker.
   */
  markers: readonly Entry[];
  /** Opens the marker on its photo; none while the photo page is missing. */
  onOpen?: (marker: Entry) => void;
}

/** "照片位置 · {count} 处": the container's markers, each with its photo, opening it there. */
export function MarkerLocations({ store, markers, onOpen }: MarkerLocationsProps) {
  // The heading passes finished text to this function, such as 照片位置 · 2 处, with the count already
  // filled in.
  const l = useL();
  return (
    <Accordion
      disableGutters
      elevation={0}
      data-testid="container-markers"
      sx={(theme) => ({
        // A flat card, round at every corner whether first, last or alone.
        '&, &:first-of-type, &:last-of-type': { borderRadius: `${radii.card}px` },
        '&::before': { display: 'none' },
        border: `1px solid ${alpha(theme.palette.scheme.outlineVariant, 0.6)}`,
        overflow: 'hidden',
        flex: 'none',
      })}
    >
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography variant="titleMedium" component="h2">
          {l(`照片位置 · ${markers.length} 处`)}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>
        <Box sx={{ height: Math.min(markers.length, 3) * rowHeight, overflowY: 'auto' }}>
          {markers.map((marker) => (
            <ButtonBase
              key={marker.id}
              data-testid={`container-marker-${marker.id}`}
              disabled={!onOpen}
              onClick={() => onOpen?.(marker)}
              sx={{ width: '100%', height: rowHeight, px: 2, gap: 1.5, justifyContent: 'flex-start' }}
            >
              <Box sx={{ width: 44, height: 44, borderRadius: '10px', overflow: 'hidden', flex: 'none' }}>
                {photoView(store.get(marker.parentId)?.image, { height: 44 })}
              </Box>
              <Typography variant="bodyMedium" noWrap sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
                {l(markerLine(store, marker))}
              </Typography>
              {onOpen && <ChevronRight sx={{ color: 'text.secondary' }} />}
            </ButtonBase>
          ))}
        </Box>
      </AccordionDetails>
    </Accordion>
  );
}
