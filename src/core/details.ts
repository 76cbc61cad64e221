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

/** The digits of `text` from `start` to `end` as a number, or -1 when one is no digit. */
function digits(text: string, start: number, end: number): number {
  let value = 0;
  for (let n = start; n < end; n++) {
    const digit = text.charCodeAt(n) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** Whether the text is a real calendar date in "YYYY-MM-DD" form. */
export function isCalendarDate(text: string): boolean {
  // Read by hand: a document holds three dates per item, and a Date or a pattern per date made
  // loading a large one twice as slow.
  if (text.length !== 10 || text.charCodeAt(4) !== 45 || text.charCodeAt(7) !== 45) return false;
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 7);
  const day = digits(text, 8, 10);
  if (year < 0 || month < 1 || month > 12 || day < 1) return false;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  const length =
    month === 2 ? (leap ? 29 : 28) : month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  return day <= length;
}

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

function refuse(key: keyof ItemDetails): never {
  throw new FormatException(`Item detail "${key}" must be ${expected[key]}`);
}

// One function per kind of value, called from the constructor directly: a large document checks
// nine values per item, and a lookup of the check by key for each one showed in its load time.
function count(value: unknown, key: 'quantity' | 'lowStock' | 'price'): number | null {
  if (value == null) return null;
  if (!isCount(value)) refuse(key);
  return value as number;
}

function date(value: unknown, key: 'purchaseDate' | 'expiryDate' | 'warrantyEnd'): string | null {
  if (value == null) return null;
  if (!isDateText(value)) refuse(key);
  return value as string;
}

function lead(value: unknown, key: 'expiryReminder' | 'warrantyReminder'): number | null {
  if (value == null) return null;
  if (!isReminderLead(value)) refuse(key);
  return value as number;
}

const currencyPattern = /^[A-Z]{3}$/;

function currencyCode(value: unknown): string | null {
  if (value == null) return null;
  if (typeof value !== 'string' || !currencyPattern.test(value)) refuse('currency');
  return value as string;
}

const noReceipts: readonly string[] = Object.freeze([]);

/**
 * The receipts as a record holds them: a copy, each mapped (readonly by its type, not frozen, as
 * freezing every record's list made large loads slower).
 */
function receiptList(value: unknown, mapImage?: (image: string) => string): readonly string[] {
  if (value == null) return noReceipts;
  if (!Array.isArray(value)) refuse('receipts');
  if (value.length === 0) return noReceipts;
  for (let n = 0; n < value.length; n++) if (typeof value[n] !== 'string') refuse('receipts');
  const list = value as string[];
  return mapImage === undefined ? list.slice() : list.map(mapImage);
}

/** Details as one class, so that every record's details share one shape. */
class Details implements ItemDetails {
  readonly quantity: number | null;
  readonly lowStock: number | null;
  readonly purchaseDate: string | null;
  readonly price: number | null;
  readonly currency: string | null;
  readonly expiryDate: string | null;
  readonly expiryReminder: number | null;
  readonly warrantyEnd: string | null;
  readonly warrantyReminder: number | null;
  readonly receipts: readonly string[];

  constructor(values: ArrayLike<unknown>, receipts: readonly string[]) {
    this.quantity = count(values[0], 'quantity');
    this.lowStock = count(values[1], 'lowStock');
    this.purchaseDate = date(values[2], 'purchaseDate');
    this.price = count(values[3], 'price');
    this.currency = currencyCode(values[4]);
    this.expiryDate = date(values[5], 'expiryDate');
    this.expiryReminder = lead(values[6], 'expiryReminder');
    this.warrantyEnd = date(values[7], 'warrantyEnd');
    this.warrantyReminder = lead(values[8], 'warrantyReminder');
    this.receipts = receipts;
  }

  get isEmpty(): boolean {
    return (
      this.quantity === null &&
      this.lowStock === null &&
      this.purchaseDate === null &&
      this.price === null &&
      this.currency === null &&
      this.expiryDate === null &&
      this.expiryReminder === null &&
      this.warrantyEnd === null &&
      this.warrantyReminder === null &&
      this.receipts.length === 0
    );
  }
}

/** Details from the values in the order of `detailKeys` (receipts apart), none when all are unset. */
function built(values: ArrayLike<unknown>, receipts: readonly string[]): ItemDetails | null {
  const details = new Details(values, receipts);
  return details.isEmpty ? null : details;
}

/** The values of keyed fields in the order of `detailKeys`, receipts left out. */
function valuesOf(fields: Readonly<Record<string, unknown>>): unknown[] {
  return [
    fields.quantity,
    fields.lowStock,
    fields.purchaseDate,
    fields.price,
    fields.currency,
    fields.expiryDate,
    fields.expiryReminder,
    fields.warrantyEnd,
    fields.warrantyReminder,
  ];
}

/**
 * Details from the given fields (the others unset), or none when nothing is set. A value out of
 * its range is a FormatException naming the field.
 */
export function itemDetails(fields: Partial<ItemDetails>): ItemDetails | null {
  const receipts = fields.receipts;
  return built(valuesOf(fields), receiptList(receipts == null ? receipts : [...receipts]));
}

/** The details with some fields changed (null clears one); none when nothing is left set. */
export function changeDetails(
  details: ItemDetails | null,
  changes: Partial<ItemDetails>,
): ItemDetails | null {
  return itemDetails({ ...(details ?? {}), ...changes });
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

/**
 * The document's compact form: the values in the order of `detailKeys`, unset ones as null,
 * trailing unset ones left out. A document holds every record's details, so their keys are not
 * written again and again; `mapImage` turns each receipt into its stored form.
 */
export function detailsToStored(details: ItemDetails, mapImage: (image: string) => string): unknown[] {
  const values: unknown[] = [
    details.quantity,
    details.lowStock,
    details.purchaseDate,
    details.price,
    details.currency,
    details.expiryDate,
    details.expiryReminder,
    details.warrantyEnd,
    details.warrantyReminder,
  ];
  if (details.receipts.length > 0) values.push(details.receipts.map(mapImage));
  let end = values.length;
  while (end > 0 && values[end - 1] === null) end--;
  return end === values.length ? values : values.slice(0, end);
}

/**
 * Reads the JSON form (an object) or the document's compact form (a list); `mapImage` turns each
 * stored receipt reference into its in-memory form.
 */
export function detailsFromJson(json: unknown, mapImage?: (image: string) => string): ItemDetails | null {
  if (json == null) return null;
  if (typeof json !== 'object')
    throw new FormatException('Entry "details" must be an object, a list or null');
  // The compact form holds the values in order already: nothing is copied on the way in.
  if (Array.isArray(json)) return built(json, receiptList(json[9], mapImage));
  const fields = json as Readonly<Record<string, unknown>>;
  return built(valuesOf(fields), receiptList(fields.receipts, mapImage));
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
