import ChevronRight from '@mui/icons-material/ChevronRight';
import ExpandMore from '@mui/icons-material/ExpandMore';
import { Accordion, AccordionDetails, AccordionSummary, Box, ButtonBase, Typography } from '@mui/material';
import type { Entry, Inventory } from '../../../core';
import { useL } from '../../../i18n';
import { photoView } from '../../shell/images';
import { markerLine } from '../browsing/records';

const rowHeight = 64;

export interface MarkerLocationsProps {
  store: Inventory;
  markers: readonly Entry[];
  /** Opens the marker on its photo; none while the photo page is missing. */
  onOpen?: (marker: Entry) => void;
}

/** "照片位置 · {count} 处": the container's markers, each with its photo, opening it there. */
export function MarkerLocations({ store, markers, onOpen }: MarkerLocationsProps) {
  const l = useL();
  return (
    <Accordion
      disableGutters
      data-testid="container-markers"
      sx={{ borderRadius: '22px', '&::before': { display: 'none' }, overflow: 'hidden' }}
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
