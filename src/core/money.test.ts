/*
 * Pins the conversion between typed or displayed prices and whole minor units, in both directions,
 * across currencies with zero, two and three decimals.
 */
import { describe, expect, it } from 'vitest';
import { decimalAmount, formatPrice, minorDigits, parseAmount } from './money';

describe('money', () => {
  it.each([
    ['CNY', 2],
    ['JPY', 0],
    ['KWD', 3],
  ])('%s has %i minor digits', (currency, digits) => {
    expect(minorDigits(currency)).toBe(digits);
  });

  // A null means refused, not rounded: 12.345 has one decimal too many for CNY. The last row fails
  // because two padded zeros push it past the safe integer range.
  it.each([
    ['29.9', 'CNY', 2990],
    ['29,90', 'EUR', 2990],
    ['0.1', 'CNY', 10],
    ['1 299', 'JPY', 1299],
    ['.5', 'USD', 50],
    ['12.345', 'CNY', null],
    ['12.5', 'JPY', null],
    ['-3', 'CNY', null],
    ['abc', 'CNY', null],
    ['', 'CNY', null],
    ['99999999999999999', 'CNY', null],
  ])('reads "%s" %s as %s', (text, currency, minor) => {
    expect(parseAmount(text, currency)).toBe(minor);
  });

  it('writes amounts back exactly, large ones included', () => {
    expect([decimalAmount(2990, 'CNY'), decimalAmount(5, 'CNY'), decimalAmount(500, 'JPY')]).toEqual([
      '29.90',
      '0.05',
      '500',
    ]);
    // This is the largest safe integer, so a detour through floating-point division could lose its
    // last digits.
    expect(decimalAmount(9007199254740991, 'CNY')).toBe('90071992547409.91');
    expect(formatPrice(9007199254740991, 'USD', 'en-US')).toBe('$90,071,992,547,409.91');
    expect(formatPrice(2990, 'CNY', 'zh-CN')).toBe('¥29.90');
  });
});
