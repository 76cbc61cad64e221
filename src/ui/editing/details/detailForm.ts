import {
  decimalAmount,
  Instant,
  type ItemDetails,
  itemDetails,
  minorDigits,
  parseAmount,
} from '../../../core';
import { dueBefore } from '../../../reminders';

/** The details section's fields as typed: texts for numbers and dates ("" when empty). */
export interface DetailForm {
  quantity: string;
  lowStock: string;
  price: string;
  currency: string;
  purchaseDate: string;
  expiryDate: string;
  expiryReminder: number | null;
  warrantyEnd: string;
  warrantyReminder: number | null;
  receipts: readonly string[];
}

/** Reminder leads offered, in days before the date; null is no reminder. */
export const reminderChoices: readonly (number | null)[] = [null, 0, 1, 7, 14, 30, 90];

/** The text of a reminder lead. */
export function reminderLabel(days: number | null): string {
  if (days === null) return '不提醒';
  return days === 0 ? '当天提醒' : `提前 ${days} 天`;
}

/** Whether the reminder `days` before `date` would have come already: it never will. */
export function reminderPassed(date: string, days: number | null, now = Instant.now()): boolean {
  return date !== '' && days !== null && !dueBefore(date, days).isAfter(now);
}

export function formFromDetails(details: ItemDetails | null, defaultCurrency: string): DetailForm {
  const currency = details?.currency ?? defaultCurrency;
  const count = (value: number | null | undefined) => (value == null ? '' : String(value));
  return {
    quantity: count(details?.quantity),
    lowStock: count(details?.lowStock),
    price: details?.price == null ? '' : decimalAmount(details.price, currency),
    currency,
    purchaseDate: details?.purchaseDate ?? '',
    expiryDate: details?.expiryDate ?? '',
    expiryReminder: details?.expiryReminder ?? null,
    warrantyEnd: details?.warrantyEnd ?? '',
    warrantyReminder: details?.warrantyReminder ?? null,
    receipts: details?.receipts ?? [],
  };
}

/** A whole number typed into a count field: digits only, at most nine of them. */
export function countText(typed: string): string {
  return typed.replace(/\D/g, '').slice(0, 9);
}

/** A typed price kept to digits, one separator and the currency's decimals. */
export function priceText(typed: string, currency: string): string {
  const kept = typed.replace(/[^\d.,]/g, '');
  // A pasted "1,234.50" or "1.234,50" groups with one mark and ends with the other, the decimal one.
  const last = Math.max(kept.lastIndexOf('.'), kept.lastIndexOf(','));
  const grouping = last < 0 ? null : kept[last] === '.' ? ',' : '.';
  const plain = grouping !== null && kept.includes(grouping) ? kept.replaceAll(grouping, '') : kept;
  const [whole, ...rest] = plain.split(/[.,]/);
  const digits = minorDigits(currency);
  if (rest.length === 0 || digits === 0) return whole.slice(0, 13);
  return `${whole.slice(0, 13)}.${rest.join('').slice(0, digits)}`;
}

/**
 * The details a save writes, or none when every field is empty. The currency goes with a price
 * and a reminder with its date: neither means anything alone.
 */
export function detailsFromForm(form: DetailForm): ItemDetails | null {
  const count = (text: string) => (text === '' ? null : Number(text));
  const price = parseAmount(form.price, form.currency);
  return itemDetails({
    quantity: count(form.quantity),
    lowStock: count(form.lowStock),
    price,
    currency: price === null ? null : form.currency,
    purchaseDate: form.purchaseDate || null,
    expiryDate: form.expiryDate || null,
    expiryReminder: form.expiryDate === '' ? null : form.expiryReminder,
    warrantyEnd: form.warrantyEnd || null,
    warrantyReminder: form.warrantyEnd === '' ? null : form.warrantyReminder,
    receipts: form.receipts,
  });
}

/** Whether two forms would save the same details. */
export function sameForm(a: DetailForm, b: DetailForm): boolean {
  return JSON.stringify(detailsFromForm(a)) === JSON.stringify(detailsFromForm(b));
}
