/*
 * Checks that a message's time on screen grows with its length. Host hands the overlay API out
 * during render, so the test can queue a message from outside the tree.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { labelFailureTexts } from '../../labels';
import { renderThemed } from '../design/renderThemed';
import { type OverlayApi, OverlayHost, useOverlays } from './overlays';

function Host({ seen }: { seen: (api: OverlayApi) => void }) {
  seen(useOverlays());
  return null;
}

afterEach(() => vi.useRealTimers());

describe('a message', () => {
  // Five characters give 1,000 + 5 × 125 = 1,625 ms, raised to the 4,000 minimum; about 70 give
  // some 9,750 ms. Each pair of times brackets that.
  it.each([
    ['a short one', '标签已保存', 3_500, 4_500],
    // The reason a label opens nothing here, with the way out: about 70 characters to read.
    ['a long one', labelFailureTexts.printedElsewhere, 9_000, 10_500],
  ])('stays long enough to read: %s', async (_, text, shownAt, goneBy) => {
    // The fake clock also moves with real time, so findByText and waitFor can still poll.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    let overlays: OverlayApi | null = null;
    renderThemed(
      <OverlayHost>
        <Host seen={(api) => (overlays = api)} />
      </OverlayHost>,
    );
    act(() => (overlays as unknown as OverlayApi).message(text));
    expect(await screen.findByText(text)).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(shownAt));
    expect(screen.getByText(text)).toBeVisible();
    await act(() => vi.advanceTimersByTimeAsync(goneBy - shownAt));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
  });
});
