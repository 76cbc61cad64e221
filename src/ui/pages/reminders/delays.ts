/** The delays the bar offers, in minutes; index 0 means no reminder. */
export const delayChoices = [0, 5, 10, 15, 30, 45, 60, 90, 120, 180, 240, 360, 480, 720, 1080, 1440] as const;

/** The highest index of the slider. */
export const lastDelayIndex = delayChoices.length - 1;

/** The source text of the choice without a reminder; it goes through the text table. */
export const noReminderText = '不提醒';

/**
 * The duration label of a choice: in English "45m" below an hour, else "1h 30m"; in Chinese
 * "45 分钟", "1 小时", "1 小时 30 分钟". Index 0 has the table's "不提醒" instead.
 */
export function durationLabel(index: number, english: boolean): string {
  const minutes = delayChoices[index];
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (english) return minutes < 60 ? `${minutes}m` : `${hours}h ${rest}m`;
  if (minutes < 60) return `${minutes} 分钟`;
  return rest === 0 ? `${hours} 小时` : `${hours} 小时 ${rest} 分钟`;
}

/** The spoken form of a choice other than 0, for screen readers. */
export function spokenDuration(index: number, english: boolean): string {
  const minutes = delayChoices[index];
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  if (english) return minutes < 60 ? `In ${minutes} minutes` : `In ${hours} hours and ${rest} minutes`;
  return minutes < 60 ? `${minutes} 分钟后` : `${hours} 小时 ${rest} 分钟后`;
}

/** The choice (1 to 15) nearest to the whole minutes left; the lower one on a tie. */
export function nearestChoice(minutesLeft: number): number {
  let best = 1;
  for (let index = 2; index <= lastDelayIndex; index++) {
    const distance = Math.abs(delayChoices[index] - minutesLeft);
    if (distance < Math.abs(delayChoices[best] - minutesLeft)) best = index;
  }
  return best;
}

/**
 * Numbers the loads and saves of a screen so that only the newest may act on its answer; ending
 * the screen outdates every request.
 */
export class LatestRequest {
  private _current = 0;

  /** Starts a request; every earlier one is outdated from now on. */
  next(): number {
    return ++this._current;
  }

  isCurrent(request: number): boolean {
    return request === this._current;
  }

  /** Outdates every request started so far. */
  invalidate(): void {
    this._current++;
  }
}
