/*
 * Shows one item's return reminder as a slider of delays and saves the choice when the slider is
 * let go. Loading and saving go through the reminder service and share one request counter, so an
 * answer overtaken by a newer request, another item or unmounting is dropped. The bar's state sits
 * in a ref with a manual re-render, which lets code resuming after an await read current values. A
 * timer on the reminder's due time clears the bar and loads again, and returning to the app
 * reloads it too.
 */
import Check from '@mui/icons-material/Check';
import NotificationsActiveOutlined from '@mui/icons-material/NotificationsActiveOutlined';
import { Box, Button, Slider, Typography } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import type { Inventory } from '../../../core';
import { useAppStrings, useL } from '../../../i18n';
import {
  NotificationPermissionDenied,
  type ReturnReminder,
  ReturnReminderService,
  returnReminderTexts,
} from '../../../reminders';
import { useAppLifecycle, useScreenContext, useStoreVersion } from '../../shell';
import { messageClearance } from '../../shell/messages';
import { useTextExtra } from '../../theme';
import {
  delayChoices,
  durationLabel,
  LatestRequest,
  lastDelayIndex,
  nearestChoice,
  noReminderText,
  spokenDuration,
} from './delays';
import { useLocalTime } from './localTime';

export interface ReturnReminderBarProps {
  store: Inventory;
  itemId: string;
  /** The shared service when not given. */
  service?: ReturnReminderService;
  /** Opened from the reminders page or a notification: "已放回" is offered even with none pending. */
  fromReminder?: boolean;
}

/**
 * Positions are indexes into delayChoices, not minutes. The selected one follows the finger, while
 * the saved one is where the slider returns when a save fails.
 */
interface BarState {
  selected: number;
  saved: number;
  busy: boolean;
  returned: boolean;
  reminder: ReturnReminder | null;
}

/**
 * Busy from the start, so the slider cannot be used before the first load has answered.
 */
const initialState = (): BarState => ({ selected: 0, saved: 0, busy: true, returned: false, reminder: null });

const permissionText = '放回提醒需要通知权限。请在设置中允许通知，然后返回重新滑动设置提醒。';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Sets, moves or cancels the located item's return reminder by sliding to a delay. */
export function ReturnReminderBar({
  store,
  itemId,
  service = ReturnReminderService.instance,
  fromReminder = false,
}: ReturnReminderBarProps) {
  // Re-renders on store changes, so the bar disappears as soon as its item is trashed or moved
  // away.
  useStoreVersion(store);
  const l = useL();
  const strings = useAppStrings();
  const context = useScreenContext();
  const time = useLocalTime();
  const wide = useTextExtra() > 7;
  const state = useRef(initialState());
  const [, rerender] = useReducer((count: number) => count + 1, 0);
  // One counter for loads and saves alike: starting either makes the answer of an earlier one
  // stale.
  const requests = useRef(new LatestRequest()).current;
  const expiry = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(false);

  const update = (changes: Partial<BarState>) => {
    // The ref changes before the re-render, so a commit right after a slide already reads the new
    // position.
    state.current = { ...state.current, ...changes };
    rerender();
  };

  const stopExpiry = () => {
    if (expiry.current !== null) clearTimeout(expiry.current);
    expiry.current = null;
  };

  const load = async () => {
    const request = requests.next();
    update({ busy: true });
    const acting = () => shown.current && requests.isCurrent(request);
    try {
      const reminder = await service.forItem(itemId);
      if (!acting()) return;
      // Minutes left, with a fraction. A reminder due in 100.5 minutes is truncated to 100 before
      // the nearest choice is looked up.
      const left = reminder === null ? 0 : (reminder.due.epochMilliseconds - Date.now()) / 60_000;
      const index = reminder === null ? 0 : nearestChoice(Math.trunc(left));
      update({ reminder, saved: index, selected: index });
      watchExpiry();
    } catch {
      // A failed look-up leaves the bar as it was; the next load tries again.
    } finally {
      // An overtaken load must not clear busy, or the slider would be enabled while the newer
      // request still runs.
      if (acting()) update({ busy: false });
    }
  };

  // When the due time passes, the reminder has fired: the bar starts over from the schedule.
  const watchExpiry = () => {
    // Clearing first leaves at most one timer, so calling this again after a save does no harm.
    stopExpiry();
    const reminder = state.current.reminder;
    if (reminder === null) return;
    // A due time already past gives a wait of 0, not a negative one.
    const wait = Math.max(0, reminder.due.epochMilliseconds - Date.now());
    expiry.current = setTimeout(() => {
      if (!shown.current) return;
      update({ reminder: null, selected: 0, saved: 0 });
      // Goes through the ref because this timer may outlive the render that set it.
      void actions.current.load();
    }, wait);
  };

  const save = async (returned: boolean) => {
    const item = store.get(itemId);
    if (item === null || item.isDeleted) return;
    const minutes = returned ? 0 : delayChoices[state.current.selected];
    // With nothing pending, 0 has nothing to cancel. The exception is "已放回" on a bar opened from a
    // reminder, which still goes to the service and gets its message.
    if (minutes === 0 && state.current.reminder === null && !(returned && fromReminder)) return;
    const request = requests.next();
    const acting = () => shown.current && requests.isCurrent(request);
    // Otherwise the old due time could pass during the save and reset the chosen position.
    stopExpiry();
    update({ busy: true });
    try {
      const texts = returnReminderTexts(strings.english, item.name, store.location(item.id));
      const reminder = await service.set(itemId, minutes, texts.title, texts.body);
      if (!acting()) return;
      const selected = returned ? 0 : state.current.selected;
      update({ reminder, returned, selected, saved: selected });
      watchExpiry();
      context.overlays.message(returned ? '已放回' : reminder === null ? '已取消放回提醒' : '已设置放回提醒');
    } catch (error) {
      if (!acting()) return;
      // The old reminder stays in the state, so the slider returns to its position and the finally
      // block restarts its timer.
      update({ selected: state.current.saved });
      if (error instanceof NotificationPermissionDenied) {
        // The bar is enabled with the slider back in place, and a frame passes, before the help
        // covers it. A new request made meanwhile cancels the help.
        update({ busy: false });
        await nextFrame();
        if (acting())
          await context.pages.showPermissionHelp?.(context, permissionText, { notifications: true });
      } else {
        context.overlays.message(String(error));
      }
    } finally {
      if (acting()) {
        update({ busy: false });
        watchExpiry();
      }
    }
  };

  // Timers and effects reach the functions of the latest render.
  const actions = useRef({ load, stopExpiry });
  actions.current = { load, stopExpiry };

  // biome-ignore lint/correctness/useExhaustiveDependencies: another item starts the bar over
  useEffect(() => {
    shown.current = true;
    service.store = store;
    // Needs no re-render of its own: load updates the state before its first await.
    state.current = initialState();
    void actions.current.load();
    return () => {
      shown.current = false;
      // Needed besides the shown flag, which the next item's effect sets to true again; without
      // it, the former item's late answer would be accepted.
      requests.invalidate();
      actions.current.stopExpiry();
    };
  }, [store, itemId, service, requests]);

  useAppLifecycle((lifecycle) => {
    // Skipped while busy, since a new load would overtake a running save and its result would be
    // dropped.
    if (lifecycle === 'resumed' && !state.current.busy) void load();
  });

  const item = store.get(itemId);
  // Comes after the hooks, which React needs to run in the same order on each render.
  if (item === null || item.isDeleted || store.familyOf(itemId) !== store.familyId) return null;
  const { selected, busy, returned, reminder } = state.current;
  const label = (index: number) => (index === 0 ? l(noReminderText) : durationLabel(index, strings.english));
  const spoken = (index: number) =>
    index === 0 ? l(noReminderText) : spokenDuration(index, strings.english);
  // After "已放回" the reminder is null and returned is true, so the button goes away even on a bar
  // opened from a reminder.
  const offerReturned = reminder !== null || (fromReminder && !returned);

  // Sliding changes just the position on screen; letting go saves it. Both slider and button are
  // disabled while busy, so the position cannot change under a running save.
  return (
    <Box
      data-testid="return-reminder-bar"
      {...messageClearance}
      sx={{
        maxHeight: '50dvh',
        overflowY: 'auto',
        bgcolor: 'background.paper',
        borderTopLeftRadius: 28,
        borderTopRightRadius: 28,
        borderTop: 1,
        borderColor: 'divider',
        px: 2.5,
        pt: 1.5,
        pb: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <NotificationsActiveOutlined sx={{ fontSize: 22, color: 'primary.main', flex: 'none' }} />
        <Typography
          data-testid="return-reminder-item-name"
          variant="titleMedium"
          noWrap
          sx={{ flex: wide ? 2 : 3, minWidth: 0 }}
        >
          {item.name}
        </Typography>
        {offerReturned && (
          <Box sx={{ flex: wide ? 4 : 2, minWidth: 0, display: 'flex', justifyContent: 'flex-end' }}>
            <Button
              data-testid="return-reminder-returned"
              variant="outlined"
              size="small"
              startIcon={<Check />}
              disabled={busy}
              onClick={() => save(true)}
            >
              {l('已放回')}
            </Button>
          </Box>
        )}
      </Box>
      <Typography variant="bodySmall" noWrap>
        {store.location(item.id)}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'baseline', justifyContent: 'space-between', mt: 1 }}>
        <Typography variant="labelLarge">{l('放回提醒')}</Typography>
        <Typography variant="labelLarge" color="primary">
          {label(selected)}
        </Typography>
      </Box>
      <Slider
        data-testid="return-reminder-slider"
        min={0}
        max={lastDelayIndex}
        step={1}
        value={selected}
        disabled={busy}
        valueLabelDisplay="auto"
        valueLabelFormat={label}
        getAriaValueText={(index) => `${l('放回提醒')} ${spoken(index)}`}
        aria-label={l('放回提醒')}
        onChange={(_event, value) => update({ selected: Math.round(value as number) })}
        onChangeCommitted={() => save(false)}
        sx={{ mx: 1, width: 'calc(100% - 16px)' }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: -1 }}>
        <Typography variant="bodySmall">{l(noReminderText)}</Typography>
        <Typography variant="bodySmall">{strings.english ? '24h' : l('24 小时')}</Typography>
      </Box>
      {reminder !== null && (
        <Typography data-testid="return-reminder-due" variant="bodyMedium" sx={{ mt: 1 }}>
          {`${l('当前提醒时间')} ${time.short(reminder.due.epochMilliseconds)}`}
        </Typography>
      )}
    </Box>
  );
}
