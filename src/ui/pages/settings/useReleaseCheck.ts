import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppVersion, Platform } from '../../../platform/ports';
import { type AppRelease, fetchAppRelease } from '../../../release';

export interface ReleaseCheck {
  checking: boolean;
  failed: boolean;
  /** The running app's version and the release, as of the last successful check. */
  version: AppVersion | null;
  release: AppRelease | null;
  newer: boolean;
}

const initial: ReleaseCheck = { checking: false, failed: false, version: null, release: null, newer: false };

/**
 * Checks for a newer release when the screen opens and whenever `check` is called; a call while a
 * check runs does nothing. A failed check keeps what an earlier one found.
 */
export function useReleaseCheck(platform: Platform, host: string): [ReleaseCheck, () => void] {
  const [state, setState] = useState(initial);
  const running = useRef(false);
  const shown = useRef(true);
  const { appInfo, http } = platform;

  const check = useCallback(async () => {
    if (running.current || host === '') return;
    running.current = true;
    setState((old) => ({ ...old, checking: true, failed: false }));
    try {
      if (!appInfo || !http) throw new Error('This platform cannot check for updates');
      const version = await appInfo.version();
      const release = await fetchAppRelease(http, host);
      // Read once, so that a running build number that is not a number fails the check.
      const newer = release.newerThan(version.build);
      if (shown.current) setState((old) => ({ ...old, version, release, newer }));
    } catch {
      // Every failure reads the same to the user: offline, refused, or unreadable.
      if (shown.current) setState((old) => ({ ...old, failed: true }));
    } finally {
      running.current = false;
      if (shown.current) setState((old) => ({ ...old, checking: false }));
    }
  }, [appInfo, http, host]);

  useEffect(() => {
    shown.current = true;
    void check();
    return () => {
      shown.current = false;
    };
  }, [check]);

  return [state, check];
}
