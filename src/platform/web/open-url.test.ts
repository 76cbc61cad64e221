/*
 * Checks WebOpenUrl against fake window objects, so no real tab opens: one records its arguments
 * and returns a tab, the other returns null as a blocked pop-up does.
 */
import { describe, expect, it } from 'vitest';
import { WebOpenUrl } from './open-url';

const address = 'https://releases.example.com/a.apk';

describe('opening an address in a browser tab', () => {
  it('cuts the new tab off from the app, and reports a blocked pop-up as not opened', async () => {
    // Starts non-null, so the later null check passes only if open() cleared it.
    const tab = { opener: {} as unknown };
    const opened: unknown[][] = [];
    const open = (...args: unknown[]) => {
      opened.push(args);
      return tab;
    };
    expect(await new WebOpenUrl({ open } as Pick<Window, 'open'>).open(address)).toBe(true);
    expect(opened).toEqual([[address, '_blank']]);
    expect(tab.opener).toBeNull();
    expect(await new WebOpenUrl({ open: () => null }).open(address)).toBe(false);
  });
});
