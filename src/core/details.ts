import { FormatException } from './errors';

/**
 * What an item may also record: how many are left, what it cost, when it expires, until when it
 * is under warranty and its receipts. Every field is optional; a record carries `details` only
 * when at least one is set, so records without them keep their JSON form unchanged.
 */
export interface ItemDetails {
  /** How many there are, a whole number of at least 0. */
  readonly quantity: number | null;
  /** At or below this quantity the item is running low. */
  readonly lowStock: number | null;
  /** Calendar dates are "YYYY-MM-DD" texts: a date has no time of day or zone. */
  readonly purchaseDate: string | null;
  /** The price in the currency's minor unit (cents, fen), never a fraction. */
  readonly price: number | null;
  /** ISO 4217 code of the price, three capital letters. */
  readonly currency: string | null;
  readonly expiryDate: string | null;
  /** Days before the expiry date a reminder comes; none for no reminder. */
  readonly expiryReminder: number | null;
  readonly warrantyEnd: string | null;
  /** Days before the warranty ends a reminder comes; none for no reminder. */
  readonly warrantyReminder: number | null;
  /** Image references of the receipt photos, kept like any record's image. */
  readonly receipts: readonly string[];
}

/** The JSON form: only the fields that are set, in the order of `detailKeys`. */
export type ItemDetailsJson = {
  -readonly [K in keyof ItemDetails]?: K extends 'receipts' ? string[] : ItemDetails[K];
};

export const detailKeys = [
  'quantity',
  'lowStock',
  'purchaseDate',
  'price',
  'currency',
  'expiryDate',
  'expiryReminder',
  'warrantyEnd',
  'warrantyReminder',
  'receipts',
] as const satisfies readonly (keyof ItemDetails)[];

/** The longest reminder lead, in days. */
export const maxReminderDays = 365;

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Whether the text is a real calendar date in "YYYY-MM-DD" form. */
export function isCalendarDate(text: string): boolean {
  const match = datePattern.exec(text);
  if (match === null) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

const checks: { [K in keyof ItemDetails]: (value: unknown) => boolean } = {
  quantity: isCount,
  lowStock: isCount,
  purchaseDate: isDateText,
  price: (value) => Number.isSafeInteger(value) && (value as number) >= 0,
  currency: (value) => typeof value === 'string' && /^[A-Z]{3}$/.test(value),
  expiryDate: isDateText,
  expiryReminder: isReminderLead,
  warrantyEnd: isDateText,
  warrantyReminder: isReminderLead,
  receipts: (value) => Array.isArray(value) && value.every((element) => typeof element === 'string'),
};

const expected: { [K in keyof ItemDetails]: string } = {
  quantity: 'a whole number of at least 0',
  lowStock: 'a whole number of at least 0',
  purchaseDate: 'a date "YYYY-MM-DD"',
  price: 'a whole number of at least 0',
  currency: 'a three-letter currency code',
  expiryDate: 'a date "YYYY-MM-DD"',
  expiryReminder: `a whole number of days from 0 to ${maxReminderDays}`,
  warrantyEnd: 'a date "YYYY-MM-DD"',
  warrantyReminder: `a whole number of days from 0 to ${maxReminderDays}`,
  receipts: 'a list of image references',
};

function isCount(value: unknown): boolean {
  return Number.isSafeInteger(value) && (value as number) >= 0;
}

function isDateText(value: unknown): boolean {
  return typeof value === 'string' && isCalendarDate(value);
}

function isReminderLead(value: unknown): boolean {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= maxReminderDays;
}

const empty: ItemDetails = Object.freeze({
  quantity: null,
  lowStock: null,
  purchaseDate: null,
  price: null,
  currency: null,
  expiryDate: null,
  expiryReminder: null,
  warrantyEnd: null,
  warrantyReminder: null,
  receipts: Object.freeze([]) as readonly string[],
});

/**
 * Details from the given fields (the others unset), or none when nothing is set. A value out of
 * its range is a FormatException naming the field.
 */
export function itemDetails(fields: Partial<ItemDetails>): ItemDetails | null {
  const details: Record<string, unknown> = { ...empty };
  let set = false;
  for (const key of detailKeys) {
    const value = fields[key];
    if (value === undefined || value === null) continue;
    if (!checks[key](value)) throw new FormatException(`Item detail "${key}" must be ${expected[key]}`);
    if (key === 'receipts') {
      const receipts = value as readonly string[];
      if (receipts.length === 0) continue;
      details.receipts = Object.freeze([...receipts]);
    } else {
      details[key] = value;
    }
    set = true;
  }
  return set ? (Object.freeze(details) as unknown as ItemDetails) : null;
}

/** The details with some fields changed (null clears one); none when nothing is left set. */
export function changeDetails(
  details: ItemDetails | null,
  changes: Partial<ItemDetails>,
): ItemDetails | null {
  return itemDetails({ ...(details ?? empty), ...changes });
}

export function detailsToJson(details: ItemDetails): ItemDetailsJson {
  const json: Record<string, unknown> = {};
  for (const key of detailKeys) {
    const value = details[key];
    if (key === 'receipts' ? details.receipts.length > 0 : value !== null) {
      json[key] = key === 'receipts' ? [...details.receipts] : value;
    }
  }
  return json as ItemDetailsJson;
}

/** Reads the JSON form; `mapImage` turns each stored receipt reference into its in-memory form. */
export function detailsFromJson(json: unknown, mapImage?: (image: string) => string): ItemDetails | null {
  if (json == null) return null;
  if (typeof json !== 'object' || Array.isArray(json)) {
    throw new FormatException('Entry "details" must be an object or null');
  }
  const fields = json as Record<string, unknown>;
  const receipts = fields.receipts;
  if (mapImage === undefined || !checks.receipts(receipts)) return itemDetails(fields);
  return itemDetails({ ...fields, receipts: (receipts as string[]).map(mapImage) });
}

/** Whether two lists of receipts name the same photos in the same order. */
export function sameReceipts(a: readonly string[], b: readonly string[]): boolean {
  return a === b || (a.length === b.length && a.every((receipt, n) => receipt === b[n]));
}

/** Whether the item is at or below its low-stock threshold. */
export function isRunningLow(details: ItemDetails | null): boolean {
  return (
    details !== null &&
    details.quantity !== null &&
    details.lowStock !== null &&
    details.quantity <= details.lowStock
  );
}
