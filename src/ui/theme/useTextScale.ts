import { useSyncExternalStore } from 'react';
import { adaptiveColumns, textExtra } from './textScale';

/** The root font size the layout is designed for; a larger root means larger device text. */
export const baseFontSize = 16;

function readScale(): number {
  if (typeof document === 'undefined') return 1;
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / baseFontSize : 1;
}

const listeners = new Set<() => void>();
let observer: ResizeObserver | undefined;
let probe: HTMLElement | undefined;

function notify() {
  for (const listener of listeners) listener();
}

// A 1rem probe resizes whenever the root font size changes (the WebView applies the system text
// size there), which a plain window resize does not tell us.
function startWatching() {
  window.addEventListener('resize', notify);
  if (typeof ResizeObserver === 'undefined') return;
  probe = document.createElement('div');
  probe.setAttribute('aria-hidden', 'true');
  probe.style.cssText =
    'position:absolute;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0;left:0';
  document.body.appendChild(probe);
  observer = new ResizeObserver(notify);
  observer.observe(probe);
}

function stopWatching() {
  window.removeEventListener('resize', notify);
  observer?.disconnect();
  probe?.remove();
  observer = undefined;
  probe = undefined;
}

function subscribe(listener: () => void) {
  if (listeners.size === 0) startWatching();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) stopWatching();
  };
}

/** The device's text scale, read from the root font size; re-renders when it changes. */
export function useTextScale(): number {
  return useSyncExternalStore(subscribe, readScale, () => 1);
}

/** `textExtra` for the device's current text size. */
export function useTextExtra(): number {
  return textExtra(useTextScale());
}

/** `adaptiveColumns` for the device's current text size. */
export function useAdaptiveColumns(): number {
  return adaptiveColumns(useTextScale());
}
