/*
 * Holds the browser and Capacitor versions of copying and sharing to the same behaviour, giving
 * each a stub in place of `navigator` or the plugin. Sharing has three outcomes: true when it went
 * through, false when the user closed the sheet, and a rejection for any other failure.
 */
import { describe, expect, it, vi } from 'vitest';
import { CapacitorClipboard, CapacitorShare } from './capacitor/clipboard';
import { WebClipboard, WebShare } from './web/clipboard';

const content = { title: 'Household invitation', text: 'com.brontel.norvane://join-family?token=1' };

/**
 * Browser errors are told apart by `name`, which the `Error` constructor does not take, so it is
 * set afterwards.
 */
function named(name: string, message = name): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

describe('copying', () => {
  it('hands the text to the browser clipboard and to the plugin', async () => {
    const writeText = vi.fn(async () => {});
    await new WebClipboard({ clipboard: { writeText } as unknown as Clipboard }).writeText('abc');
    const write = vi.fn(async () => {});
    await new CapacitorClipboard({ write }).writeText('abc');
    expect(writeText).toHaveBeenCalledWith('abc');
    expect(write).toHaveBeenCalledWith({ string: 'abc' });
  });
});

describe('sharing', () => {
  // Each case holds a function, not a promise, so the sharing starts inside its own test and a
  // rejection is met by the assertion there. The browser stubs signal a closed sheet by the error
  // name 'AbortError', the plugin stubs by the message 'Share canceled'.
  it.each<[string, () => Promise<boolean>, boolean | 'fails']>([
    ['the browser shares', () => new WebShare({ share: async () => {} }).share(content), true],
    [
      'the browser sheet is closed',
      () => new WebShare({ share: async () => Promise.reject(named('AbortError')) }).share(content),
      false,
    ],
    [
      'the browser refuses',
      () => new WebShare({ share: async () => Promise.reject(named('NotAllowedError')) }).share(content),
      'fails',
    ],
    ['the plugin shares', () => new CapacitorShare({ share: async () => ({}) }).share(content), true],
    [
      'the plugin sheet is closed',
      () =>
        new CapacitorShare({ share: async () => Promise.reject(new Error('Share canceled')) }).share(content),
      false,
    ],
    [
      'the plugin fails',
      () => new CapacitorShare({ share: async () => Promise.reject(new Error('No app')) }).share(content),
      'fails',
    ],
  ])('%s', async (_name, share, expected) => {
    // The error itself is not compared; what matters is that a real failure does not pass for a
    // cancelled share.
    if (expected === 'fails') await expect(share()).rejects.toThrow();
    else expect(await share()).toBe(expected);
  });

  it('is offered in a browser only where it has a share sheet', () => {
    expect(WebShare.available({ share: async () => {} })).toBe(true);
    expect(WebShare.available({})).toBe(false);
  });
});
