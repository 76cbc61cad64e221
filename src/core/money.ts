// Prices are kept as whole numbers of the currency's minor unit; these turn them into decimal
// texts and back without a floating-point step, so 0.1 + 0.2 never shows up as a price.

/** Digits after the decimal point in the currency's amounts: 2 for CNY and EUR, 0 for JPY. */
export function minorDigits(currency: string): number {
  try {
    return (
      new Intl.NumberFormat('en', { style: 'currency', currency }).resolvedOptions().maximumFractionDigits ??
      2
    );
  } catch {
    return 2;
  }
}

/** The amount as a plain decimal text: 2990 CNY is "29.90", 500 JPY is "500". */
export function decimalAmount(minor: number, currency: string): string {
  const digits = minorDigits(currency);
  const sign = minor < 0 ? '-' : '';
  const text = String(Math.abs(minor)).padStart(digits + 1, '0');
  if (digits === 0) return `${sign}${text}`;
  return `${sign}${text.slice(0, -digits)}.${text.slice(-digits)}`;
}

/**
 * The minor units of a typed amount ("29.9", "29,90", "1 299"), or none when it is no amount of
 * this currency: more decimals than it has, other characters, or too large to hold exactly.
 */
export function parseAmount(text: string, currency: string): number | null {
  const compact = text.replace(/[\s\u00a0']/g, '');
  const match = /^(\d*)(?:[.,](\d*))?$/.exec(compact);
  if (match === null || (match[1] === '' && (match[2] ?? '') === '')) return null;
  const digits = minorDigits(currency);
  const fraction = match[2] ?? '';
  if (fraction.length > digits) return null;
  const value = Number(`${match[1] || '0'}${fraction.padEnd(digits, '0')}`);
  return Number.isSafeInteger(value) ? value : null;
}

/** The amount written for people in a locale, with its currency sign: "¥29.90", "€129.00". */
export function formatPrice(minor: number, currency: string, locale: string): string {
  // A decimal text keeps every digit: the formatter reads it exactly rather than as a float.
  const amount = decimalAmount(minor, currency) as unknown as number;
  return new Intl.NumberFormat(locale, { style: 'currency', currency }).format(amount);
}
