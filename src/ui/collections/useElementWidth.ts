/*
 * Measures the element in a layout effect, then again on every resize where `ResizeObserver`
 * exists; a different element disconnects the old observer and starts a new measurement.
 */
import { useLayoutEffect, useState } from 'react';

/** The content width of `element`, following resizes; 0 until laid out. */
export function useElementWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    setWidth(element.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}
