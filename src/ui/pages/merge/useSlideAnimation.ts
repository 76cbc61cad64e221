import { useMediaQuery } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';

export const slideDuration = 850;

/** Slow at both ends. */
export function easeInOutCubic(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * The eased progress (0 to 1) of the two sides sliding together. `play` runs it to its end and
 * answers true, or false when the page went away first; under reduced motion it jumps to the end.
 */
export function useSlideAnimation() {
  const reduced = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const [progress, setProgress] = useState(0);
  const frame = useRef<number | null>(null);
  const cancel = useRef<(() => void) | null>(null);

  const stop = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    cancel.current?.();
    cancel.current = null;
  }, []);
  useEffect(() => stop, [stop]);

  const play = useCallback((): Promise<boolean> => {
    stop();
    if (reduced) {
      setProgress(1);
      return Promise.resolve(true);
    }
    return new Promise((resolve) => {
      cancel.current = () => resolve(false);
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / slideDuration);
        setProgress(easeInOutCubic(t));
        if (t < 1) {
          frame.current = requestAnimationFrame(step);
          return;
        }
        frame.current = null;
        cancel.current = null;
        resolve(true);
      };
      frame.current = requestAnimationFrame(step);
    });
  }, [reduced, stop]);

  const reset = useCallback(() => {
    stop();
    setProgress(0);
  }, [stop]);

  return { progress, play, reset, reduced };
}
