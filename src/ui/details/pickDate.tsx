/*
 * Asks for one calendar date in a dialog and hands the answer back as a promise. pickDate puts
 * DateDialog on the overlays, and the argument of close carries the outcome. Calendar keeps just
 * the month on view as state; the chosen value stays a prop, and a tap on a day closes the dialog
 * at once, with no confirm step. Days travel as "YYYY-MM-DD" text and become Date objects only to
 * be formatted.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import KeyboardDoubleArrowLeft from '@mui/icons-material/KeyboardDoubleArrowLeft';
import KeyboardDoubleArrowRight from '@mui/icons-material/KeyboardDoubleArrowRight';
import {
  Box,
  Button,
  ButtonBase,
  Dialog,
  DialogActions,
  DialogContent,
  IconButton,
  Typography,
} from '@mui/material';
import { useMemo, useState } from 'react';
import { LText, useL } from '../../i18n';
import type { OverlayApi } from '../shell/overlays';
import { addMonths, dateText, firstDayOfWeek, type Month, monthOf, monthWeeks, today } from './calendar';
import { calendarDay } from './formats';

/** The chosen date, null for "清除", undefined when the dialog was closed without a choice. */
export function pickDate(
  overlays: OverlayApi,
  locale: string,
  value: string,
): Promise<string | null | undefined> {
  return overlays.show<string | null>(({ open, close }) => (
    <DateDialog open={open} close={close} locale={locale} value={value} />
  ));
}

function DateDialog({
  open,
  close,
  locale,
  value,
}: {
  open: boolean;
  /**
   * No argument means no choice, which is not the same as null: a caller that mixes them up would
   * clear its date when the dialog was merely dismissed.
   */
  close: (date?: string | null) => void;
  locale: string;
  value: string;
}) {
  const l = useL();
  return (
    <Dialog
      open={open}
      onClose={() => close()}
      data-testid="date-picker"
      slotProps={{ paper: { 'aria-label': l('选择日期') } as object }}
    >
      <Calendar locale={locale} value={value} onPick={(date) => close(date)} />
      <DialogActions>
        <Button data-testid="date-clear" onClick={() => close(null)}>
          <LText text="清除" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
        </Button>
        <Button onClick={() => close()}>
          <LText text="取消" component="span" variant="labelLarge" sx={{ color: 'inherit' }} />
        </Button>
      </DialogActions>
    </Dialog>
  );
}

function Calendar({
  locale,
  value,
  onPick,
}: {
  locale: string;
  /**
   * Compared as text with each day of the grid, so it has to be "YYYY-MM-DD"; an empty string
   * marks no day.
   */
  value: string;
  onPick: (date: string) => void;
}) {
  const l = useL();
  const now = today();
  // Opens on the month of the value, or on the current one without a value. The initializer runs
  // on mount only, so a later change of value does not move the grid.
  const [shown, setShown] = useState<Month>(() => monthOf(value || now));
  const firstDay = firstDayOfWeek(locale);
  // Intl formatters are costly to build, so they are kept until the locale or the first day
  // changes; paging through the months reuses them.
  const { title, weekdays } = useMemo(() => {
    // The formatters are pinned to UTC because calendarDay gives UTC midnight. In a zone west of
    // it the local date is still the day before, and the title for March would read February.
    const monthName = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', timeZone: 'UTC' });
    // With firstDay 7 the names below start from 2024-01-07, a Sunday, and the modulo wraps the
    // next one round to 2024-01-01, a Monday.
    const weekday = new Intl.DateTimeFormat(locale, { weekday: 'narrow', timeZone: 'UTC' });
    const longDay = new Intl.DateTimeFormat(locale, { dateStyle: 'full', timeZone: 'UTC' });
    // 2024-01-01 was a Monday: day n of the week is 2024-01-0n.
    const names = Array.from({ length: 7 }, (_, n) =>
      weekday.format(calendarDay(dateText(2024, 1, ((firstDay - 1 + n) % 7) + 1))),
    );
    return {
      title: (month: Month) => monthName.format(calendarDay(dateText(month.year, month.month, 1))),
      weekdays: { names, longDay },
    };
  }, [locale, firstDay]);
  // The updater form lets quick taps add up, each starting from the month the last one left.
  const move = (count: number) => setShown((month) => addMonths(month, count));
  // The order matters: slice puts the first two left of the title and the rest right of it. A year
  // is a step of twelve months, so the four buttons share move.
  const steps = [
    { label: '上一年', icon: <KeyboardDoubleArrowLeft />, count: -12 },
    { label: '上个月', icon: <ChevronLeft />, count: -1 },
    { label: '下个月', icon: <ChevronRight />, count: 1 },
    { label: '下一年', icon: <KeyboardDoubleArrowRight />, count: 12 },
  ];
  return (
    <DialogContent sx={{ px: 2, pb: 0 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
        {steps.slice(0, 2).map((step) => (
          <IconButton key={step.label} aria-label={l(step.label)} onClick={() => move(step.count)}>
            {step.icon}
          </IconButton>
        ))}
        <Typography
          variant="titleMedium"
          component="h2"
          data-testid="date-month"
          sx={{ flex: 1, textAlign: 'center' }}
        >
          {title(shown)}
        </Typography>
        {steps.slice(2).map((step) => (
          <IconButton key={step.label} aria-label={l(step.label)} onClick={() => move(step.count)}>
            {step.icon}
          </IconButton>
        ))}
      </Box>
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: 'repeat(7, 40px)',
          gap: 0.5,
          justifyContent: 'center',
          pt: 1,
        }}
      >
        {weekdays.names.map((name, n) => (
          <Typography
            // biome-ignore lint/suspicious/noArrayIndexKey: a weekday is its place in the week
            key={n}
            variant="labelMedium"
            aria-hidden
            sx={{ textAlign: 'center', color: 'text.secondary' }}
          >
            {name}
          </Typography>
        ))}
        {monthWeeks(shown, firstDay)
          .flat()
          .map((date, n) =>
            date === null ? (
              // biome-ignore lint/suspicious/noArrayIndexKey: a blank cell is only its place in the grid
              <span key={`empty-${n}`} />
            ) : (
              <ButtonBase
                key={date}
                data-testid={`date-${date}`}
                aria-label={weekdays.longDay.format(calendarDay(date))}
                aria-pressed={date === value}
                onClick={() => onPick(date)}
                sx={{
                  height: 40,
                  borderRadius: '20px',
                  typography: 'bodyMedium',
                  bgcolor: date === value ? 'primary.main' : 'transparent',
                  color: date === value ? 'primary.contrastText' : 'text.primary',
                  border: date === now ? 1 : 0,
                  borderColor: 'primary.main',
                }}
              >
                {Number(date.slice(8))}
              </ButtonBase>
            ),
          )}
      </Box>
    </DialogContent>
  );
}
