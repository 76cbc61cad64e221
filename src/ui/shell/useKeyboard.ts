import { useSyncExternalStore } from 'react';

// A keyboard takes at least this much of the visual viewport; smaller changes are toolbars.
const keyboardMinHeight = 150;

let tallest = 0;

function readKeyboardVisible(): boolean {
  const viewport = window.visualViewport;
  const height = viewport?.height ?? window.innerHeight;
  tallest = Math.max(tallest, height, window.innerHeight);
  const editing =
    document.activeElement instanceof HTMLInputElement ||
    document.activeElement instanceof HTMLTextAreaElement;
  return editing && tallest - height >= keyboardMinHeight;
}

function subscribe(listener: () => void): () => void {
  const viewport = window.visualViewport;
  // A turned screen has another full height; it is learnt again.
  const turned = () => {
    tallest = 0;
    listener();
  };
  window.screen.orientation?.addEventListener('change', turned);
  viewport?.addEventListener('resize', listener);
  window.addEventListener('resize', listener);
  document.addEventListener('focusin', listener);
  document.addEventListener('focusout', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    window.removeEventListener('resize', listener);
    document.removeEventListener('focusin', listener);
    document.removeEventListener('focusout', listener);
    window.screen.orientation?.removeEventListener('change', turned);
  };
}

/**
 * Whether the on-screen keyboard is shown: a text field has focus and the visible height shrank by
 * a keyboard's height below the tallest seen.
 */
export function useKeyboardVisible(): boolean {
  return useSyncExternalStore(subscribe, readKeyboardVisible, () => false);
}
