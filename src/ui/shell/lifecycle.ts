import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { useEffect, useRef } from 'react';

/** The app's place in the foreground: only "resumed" means the user sees and uses it. */
export type LifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

/**
 * Calls `onChange` on every change of the app's lifecycle: Capacitor's app state on Android, the
 * page's visibility in a browser.
 */
export function useAppLifecycle(onChange: (state: LifecycleState) => void): void {
  const handler = useRef(onChange);
  handler.current = onChange;
  useEffect(() => {
    if (Capacitor.isNativePlatform()) {
      const registration = App.addListener('appStateChange', ({ isActive }) =>
        handler.current(isActive ? 'resumed' : 'paused'),
      );
      return () => {
        void registration.then((listener) => listener.remove());
      };
    }
    const onVisibility = () => handler.current(document.visibilityState === 'visible' ? 'resumed' : 'hidden');
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
}

/**
 * Android's back button: `onBack` handles it and answers whether it did; when it did not, the app
 * leaves, as Android apps do at their first screen.
 */
export function useBackButton(onBack: () => boolean): void {
  const handler = useRef(onBack);
  handler.current = onBack;
  useEffect(() => {
    if (!Capacitor.isNativePlatform()) return;
    const registration = App.addListener('backButton', () => {
      if (!handler.current()) void App.exitApp();
    });
    return () => {
      void registration.then((listener) => listener.remove());
    };
  }, []);
}
