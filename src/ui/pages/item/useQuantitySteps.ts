import { useCallback, useEffect, useRef } from 'react';
import { changeDetails, type Inventory } from '../../../core';
import { useAppLifecycle } from '../../shell/lifecycle';
import type { OverlayApi } from '../../shell/overlays';

/** Taps of the stepper closer together than this end in one save. */
export const quantitySaveDelay = 600;

/**
 * The stepper's tap: each one changes the quantity in the store at once (the page, lists and sync
 * see it), while writes wait until the taps pause, so several quick taps make one save. Leaving
 * the page, or the app going to the background (where it may be ended unasked), saves at once.
 */
export function useQuantitySteps(store: Inventory, itemId: string, overlays: OverlayApi) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const finish = useCallback(() => {
    if (timer.current === null) return;
    clearTimeout(timer.current);
    timer.current = null;
    store.resumeWrites();
  }, [store]);
  useEffect(() => finish, [finish]);
  useAppLifecycle((state) => {
    if (state !== 'resumed') finish();
  });

  return useCallback(
    (delta: number) => {
      const item = store.get(itemId);
      const quantity = item?.details?.quantity;
      if (item == null || quantity == null) return;
      const next = Math.max(0, quantity + delta);
      if (next === quantity) return;
      if (timer.current === null) store.deferWrites();
      else clearTimeout(timer.current);
      timer.current = setTimeout(finish, quantitySaveDelay);
      try {
        store.update(item.copy({ details: changeDetails(item.details, { quantity: next }) ?? undefined }));
      } catch (error) {
        overlays.message(String(error));
      }
    },
    [store, itemId, overlays, finish],
  );
}
