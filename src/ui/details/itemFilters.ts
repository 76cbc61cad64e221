import { type Entry, isRunningLow } from '../../core';
import { addDays } from './calendar';

/** The lists the items tab can narrow to. */
export type ItemFilter = 'expiring' | 'warranty' | 'low';

export const itemFilters: readonly { value: ItemFilter; label: string }[] = [
  { value: 'expiring', label: '30 天内过期' },
  { value: 'warranty', label: '保修即将到期' },
  { value: 'low', label: '库存不足' },
];

/** How far ahead "expiring" and "warranty ending" look, in days. */
export const filterDays = 30;

/**
 * Whether the item belongs to the list on `today` ("YYYY-MM-DD"): an expiry up to 30 days ahead
 * (one already past too, it needs seeing to), a warranty that ends within the next 30 days, or a
 * quantity at or below its threshold.
 */
export function matchesFilter(item: Entry, filter: ItemFilter, today: string): boolean {
  const details = item.details;
  if (details === null) return false;
  const horizon = addDays(today, filterDays);
  if (filter === 'expiring') return details.expiryDate !== null && details.expiryDate <= horizon;
  if (filter === 'warranty')
    return details.warrantyEnd !== null && details.warrantyEnd >= today && details.warrantyEnd <= horizon;
  return isRunningLow(details);
}

/**
 * What the list is about for one of its items, for its row: the expiry date ("已过期" once past),
 * the warranty's end or the quantity left, as a text to translate and a value; none without it.
 */
export function filterFact(
  item: Entry,
  filter: ItemFilter,
  today: string,
  formatDate: (text: string) => string,
): { label: string; value: string } | null {
  const details = item.details;
  if (filter === 'expiring' && details?.expiryDate != null) {
    const label = details.expiryDate < today ? '已过期' : '过期日期';
    return { label, value: formatDate(details.expiryDate) };
  }
  if (filter === 'warranty' && details?.warrantyEnd != null) {
    return { label: '保修截止', value: formatDate(details.warrantyEnd) };
  }
  if (filter === 'low' && details?.quantity != null)
    return { label: '数量', value: String(details.quantity) };
  return null;
}

/** Whether any item has details, so that the filters mean something. */
export function anyDetails(items: readonly Entry[]): boolean {
  return items.some((item) => item.details !== null);
}
