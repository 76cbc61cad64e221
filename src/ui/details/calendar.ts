// The month grid of the date picker, on calendar dates "YYYY-MM-DD" (UTC days, no time zone).

export interface Month {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
}

const pad = (value: number, width = 2) => String(value).padStart(width, '0');

export function dateText(year: number, month: number, day: number): string {
  return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
}

export function monthOf(text: string): Month {
  return { year: Number(text.slice(0, 4)), month: Number(text.slice(5, 7)) };
}

/** The month `count` months later (earlier when negative). */
export function addMonths({ year, month }: Month, count: number): Month {
  const index = year * 12 + (month - 1) + count;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
}

/**
 * The weeks of a month as rows of seven dates, none for the days outside it; weeks begin on
 * `firstDay` (1 Monday … 7 Sunday).
 */
export function monthWeeks({ year, month }: Month, firstDay: number): (string | null)[][] {
  const days = new Date(Date.UTC(year, month, 0)).getUTCDate();
  const weekday = new Date(Date.UTC(year, month - 1, 1)).getUTCDay() || 7;
  const cells: (string | null)[] = Array.from({ length: (weekday - firstDay + 7) % 7 }, () => null);
  for (let day = 1; day <= days; day++) cells.push(dateText(year, month, day));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (string | null)[][] = [];
  for (let start = 0; start < cells.length; start += 7) weeks.push(cells.slice(start, start + 7));
  return weeks;
}

/** The first day of the week in a locale, 1 Monday … 7 Sunday. */
export function firstDayOfWeek(locale: string): number {
  try {
    const info = new Intl.Locale(locale) as Intl.Locale & {
      getWeekInfo?: () => { firstDay: number };
      weekInfo?: { firstDay: number };
    };
    const firstDay = info.getWeekInfo?.().firstDay ?? info.weekInfo?.firstDay;
    if (firstDay !== undefined) return firstDay;
  } catch {
    // An unknown locale starts on Monday, as ISO weeks do.
  }
  return /^en-US|^en$/.test(locale) ? 7 : 1;
}

/** The calendar date `days` after `text`. */
export function addDays(text: string, days: number): string {
  const date = new Date(
    Date.UTC(Number(text.slice(0, 4)), Number(text.slice(5, 7)) - 1, Number(text.slice(8)) + days),
  );
  return dateText(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate());
}

/** Today as a calendar date in local time. */
export function today(now = new Date()): string {
  return dateText(now.getFullYear(), now.getMonth() + 1, now.getDate());
}
