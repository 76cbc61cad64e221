/*
 * Checks the details form's round trip from stored details to typed texts and back, then how raw
 * keystrokes are trimmed to counts and prices.
 */
import { describe, expect, it } from 'vitest';
import { itemDetails } from '../../../core';
import { countText, detailsFromForm, formFromDetails, priceText, sameForm } from './detailForm';

describe('the details form', () => {
  it('saves nothing for an untouched form, whatever the default currency', () => {
    expect(detailsFromForm(formFromDetails(null, 'CNY'))).toBeNull();
  });

  it('gives back the details it was filled from', () => {
    const details = itemDetails({
      quantity: 0,
      lowStock: 2,
      price: 500,
      currency: 'JPY',
      expiryDate: '2027-03-01',
      expiryReminder: 7,
      receipts: ['/d/photos/r.jpg'],
    });
    // The stored JPY must win over the CNY default: yen has no decimals, so 500 reads "500", not
    // "5.00". Quantity 0 must stay "0", since only null becomes empty text.
    const form = formFromDetails(details, 'CNY');
    expect(form.price).toBe('500');
    expect(detailsFromForm(form)).toEqual(details);
  });

  it('drops a currency without price and a reminder without its date', () => {
    const form = { ...formFromDetails(null, 'EUR'), expiryReminder: 30, quantity: '3' };
    expect(detailsFromForm(form)).toEqual(itemDetails({ quantity: 3 }));
    expect(sameForm(form, { ...form, currency: 'USD' })).toBe(true);
  });

  it.each([
    ['12a3', '123'],
    ['-4', '4'],
    ['1234567890123', '123456789'],
  ])('keeps count "%s" as "%s"', (typed, kept) => {
    expect(countText(typed)).toBe(kept);
  });

  // Extra decimals are cut, not rounded. In "1.234,50" the last mark is the comma, so dots are
  // dropped as grouping; "1.2.3" has one kind of mark, so the first splits and the rest join.
  it.each([
    ['29,905', 'CNY', '29.90'],
    ['1.2.3', 'CNY', '1.23'],
    ['1,234.50', 'USD', '1234.50'],
    ['1.234,50', 'EUR', '1234.50'],
    ['$12,345,678.9', 'USD', '12345678.9'],
    ['¥ 8', 'CNY', '8'],
    ['12.5', 'JPY', '12'],
  ])('keeps price "%s" in %s as "%s"', (typed, currency, kept) => {
    expect(priceText(typed, currency)).toBe(kept);
  });
});
