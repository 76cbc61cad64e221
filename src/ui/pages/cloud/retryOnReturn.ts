import { useEffect, useMemo, useRef } from 'react';
import { actionError, type CloudSync, isOffline, offlineRetryMessage } from '../../../cloud';

/** A failure for want of a network that the screen tries again once the network returns. */
export class RetriedOnReturn extends Error {
  constructor(readonly reason: unknown) {
    super(offlineRetryMessage);
  }
}

/** The screen's text for a failed operation: a retry promised only where one is armed. */
export function retryingActionError(error: unknown): string {
  return error instanceof RetriedOnReturn ? offlineRetryMessage : actionError(error);
}

export interface RetryOnReturn {
  /**
   * Runs `operation`; when it fails for want of a network on a platform that reports the
   * network's return, `retry` is run then (after the run the return starts) and the failure
   * becomes a `RetriedOnReturn`.
   */
  attempt<T>(operation: () => Promise<T>, retry: () => void): Promise<T>;
}

/** Retries of the calling screen's operations, while it is open; a new attempt replaces the last. */
export function useRetryOnReturn(engine: CloudSync): RetryOnReturn {
  const network = engine.store.platform.network;
  const pending = useRef<(() => void) | null>(null);
  useEffect(() => {
    if (network === undefined) return;
    let due = false;
    const tryAgain = () => {
      // The engine's own run goes first; an operation during it would be refused as busy.
      if (!due || engine.syncing) return;
      due = false;
      const retry = pending.current;
      pending.current = null;
      retry?.();
    };
    const stopNetwork = network.onReturn(() => {
      due = pending.current !== null;
      tryAgain();
    });
    const stopEngine = engine.subscribe(tryAgain);
    return () => {
      stopNetwork();
      stopEngine();
      pending.current = null;
    };
  }, [network, engine]);
  return useMemo(
    () => ({
      async attempt(operation, retry) {
        pending.current = null;
        try {
          return await operation();
        } catch (error) {
          if (network === undefined || !isOffline(error)) throw error;
          pending.current = retry;
          throw new RetriedOnReturn(error);
        }
      },
    }),
    [network],
  );
}
