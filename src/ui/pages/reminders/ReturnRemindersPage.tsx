/*
 * Lists the current household's reminders from the store and lets the user open an item or mark it
 * as put back. On opening, the page asks the shared service to bring the store in line with the
 * schedule; store changes render the page again, and the list is recomputed each time. Marking an
 * item cancels its reminder through the same service, so its card goes when the store no longer
 * lists it, not through any state kept here.
 */
import Check from '@mui/icons-material/Check';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { useEffect, useState } from 'react';
import { Instant, type Inventory } from '../../../core';
import { useL } from '../../../i18n';
import { ReturnReminderService } from '../../../reminders';
import { empty, SoftPanel } from '../../design';
import { useNavigator, useOverlays, usePageShown, useShell, useStoreVersion } from '../../shell';
import { PageFrame } from '../settings/PageFrame';
import { useLocalTime } from './localTime';

/** The current household's items that carry a return reminder, the earliest due first. */
export function ReturnRemindersPage({ store }: { store: Inventory }) {
  useStoreVersion(store);
  const l = useL();
  const time = useLocalTime();
  const { pages } = useShell();
  const navigator = useNavigator();
  const overlays = useOverlays();
  const shown = usePageShown();
  // Ids of items whose cancellation is under way. Each disables the button on its own card, so
  // several can run side by side.
  const [running, setRunning] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    const service = ReturnReminderService.instance;
    // Assigned before synchronizing, so that the service works on the store this page shows.
    service.store = store;
    // The mirror catches up with the schedule; a failure leaves the list as the store has it.
    service.synchronize().catch(() => {});
  }, [store]);

  const reminders = store.familyId === null ? [] : store.remindersForFamily(store.familyId);
  // Compares the due times as stored text, which gives time order as long as they are all written
  // in the same sortable format.
  reminders.sort((a, b) => (a.due < b.due ? -1 : a.due > b.due ? 1 : 0));
  // Taken once per render, so that all cards are judged against the same moment. The page sets no
  // timer of its own; a card turns due at the next render.
  const now = Instant.now();

  const open = (itemId: string) => {
    const item = store.get(itemId);
    // Uses the first marker of the item's container. In the tests item i has marker m on photo p
    // and opens that photo, while item j has none and opens its item page.
    const marker = item?.parentId ? store.markersForContainer(item.parentId)[0] : undefined;
    const page = marker?.parentId
      ? pages.photoPage?.(store, {
          photoId: marker.parentId,
          markerId: marker.id,
          locateItemId: itemId,
          fromReminder: true,
        })
      : pages.itemPage?.(store, itemId);
    // The page builders are optional; without one there is nothing to open and the tap has no
    // effect.
    if (page) navigator.push(page);
  };

  const putBack = async (itemId: string) => {
    // Here now is the previous set, not the time above. Copying it gives React a new object to
    // notice, and the updater form keeps other cards' ids when taps overlap.
    setRunning((now) => new Set(now).add(itemId));
    try {
      // A delay of 0 minutes cancels the reminder, as it does from the bar's slider.
      await ReturnReminderService.instance.set(itemId, 0, '', '');
      if (shown()) overlays.message('已放回');
    } catch (error) {
      if (shown()) overlays.message(String(error));
    } finally {
      // Runs after success and failure alike, so a failed cancellation leaves the button usable
      // for another try. Nothing is updated once the page is no longer shown.
      if (shown()) {
        setRunning((now) => {
          const next = new Set(now);
          next.delete(itemId);
          return next;
        });
      }
    }
  };

  return (
    <PageFrame title="未放回提醒" testId="reminders-page">
      {reminders.length === 0 ? (
        empty('没有未放回的物品', '设置放回提醒后，会在这里显示')
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0, pt: 1, display: 'grid', gap: 1.5 }}>
          {reminders.map((reminder) => {
            // Null when the text cannot be parsed; the card then reads as already due, as does one
            // due exactly now.
            const due = Instant.tryParse(reminder.due);
            // May be null if the item is missing, in which case the card's name stays blank.
            const item = store.get(reminder.itemId);
            return (
              <SoftPanel
                component="li"
                key={reminder.itemId}
                data-testid={`pending-return-${reminder.itemId}`}
                sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 0 }}
              >
                <ButtonBase
                  onClick={() => open(reminder.itemId)}
                  sx={{
                    flex: 1,
                    minWidth: 0,
                    p: 2,
                    pr: 0,
                    borderRadius: 'inherit',
                    justifyContent: 'flex-start',
                  }}
                >
                  <Box sx={{ minWidth: 0, textAlign: 'left' }}>
                    <Typography variant="titleMedium" noWrap component="div">
                      {item?.name}
                    </Typography>
                    <Typography variant="bodySmall" noWrap component="div">
                      {store.location(reminder.itemId)}
                    </Typography>
                    <Typography variant="labelMedium" component="div" sx={{ mt: 0.5 }}>
                      {due === null || !due.isAfter(now)
                        ? l('已到提醒时间')
                        : time.short(due.epochMilliseconds)}
                    </Typography>
                  </Box>
                </ButtonBase>
                <Button
                  variant="outlined"
                  size="small"
                  startIcon={<Check />}
                  disabled={running.has(reminder.itemId)}
                  onClick={() => putBack(reminder.itemId)}
                  sx={{ mr: 2, flex: 'none' }}
                >
                  {l('已放回')}
                </Button>
              </SoftPanel>
            );
          })}
        </Box>
      )}
    </PageFrame>
  );
}
