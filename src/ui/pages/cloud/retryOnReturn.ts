import { useEffect, useMemo, useRef } from 'react';
import { actionError, type CloudSync, isOffline, offlineRetryMessage } from '../../../cloud';
import type { Network } from '../../../platform/ports';
import type { OverlayApi } from '../../shell/overlays';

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
   * becomes a `RetriedOnReturn`. `leftBehind` is what still runs once the network returns when
   * the screen has closed meanwhile; the text it answers (or its failure) shows as a message.
   */
  attempt<T>(operation: () => Promise<T>, retry: () => void, leftBehind?: () => Promise<string>): Promise<T>;
}

/** Runs `operation` once, after the network has come back and the engine's own run has ended. */
function onceOnline(engine: CloudSync, network: Network, operation: () => void): () => void {
  let due = false;
  const tryAgain = () => {
    // The engine's own run goes first; an operation during it would be refused as busy.
    if (!due || engine.syncing) return;
    stop();
    operation();
  };
  const stopNetwork = network.onReturn(() => {
    due = true;
    tryAgain();
  });
  const stopEngine = engine.subscribe(tryAgain);
  function stop() {
    stopNetwork();
    stopEngine();
  }
  return stop;
}

interface Pending {
  stop: () => void;
  leftBehind?: () => Promise<string>;
}

/** Retries of the calling screen's operations; a new attempt replaces the last. */
export function useRetryOnReturn(engine: CloudSync, overlays: OverlayApi): RetryOnReturn {
  const network = engine.store.platform.network;
  const pending = useRef<Pending | null>(null);
  const overlaysRef = useRef(overlays);
  overlaysRef.current = overlays;
  useEffect(
    () => () => {
      const left = pending.current;
      pending.current = null;
      left?.stop();
      const leftBehind = left?.leftBehind;
      if (network === undefined || leftBehind === undefined) return;
      onceOnline(engine, network, () => {
        leftBehind().then(
          (text) => overlaysRef.current.message(text),
          (error: unknown) => overlaysRef.current.message(actionError(error)),
        );
      });
    },
    [network, engine],
  );
  return useMemo(
    () => ({
      async attempt(operation, retry, leftBehind) {
        pending.current?.stop();
        pending.current = null;
        try {
          return await operation();
        } catch (error) {
          if (network === undefined || !isOffline(error)) throw error;
          const stop = onceOnline(engine, network, () => {
            pending.current = null;
            retry();
          });
          pending.current = { stop, leftBehind };
          throw new RetriedOnReturn(error);
        }
      },
    }),
    [network, engine],
  );
}
