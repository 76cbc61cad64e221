import { type RefObject, useCallback, useEffect, useLayoutEffect, useState } from 'react';

export interface PanelPlacement {
  top: number;
  left: number;
  width: number;
  /** The most the panel may take. */
  maxHeight: number;
}

const gap = 6;
const margin = 12;
const tallest = 280;

/**
 * Under the field, as wide as it, down to the keyboard's top (or the screen's bottom) less a margin;
 * null when no room is left.
 */
export function placePanel(field: DOMRect, visibleBottom: number): PanelPlacement | null {
  const maxHeight = Math.min(tallest, visibleBottom - field.bottom - margin);
  if (maxHeight <= 0) return null;
  return { top: field.bottom + gap, left: field.left, width: field.width, maxHeight };
}

// The on-screen keyboard shrinks the visual viewport; its top is the viewport's bottom.
function visibleBottom(): number {
  const viewport = window.visualViewport;
  return viewport ? viewport.offsetTop + viewport.height : window.innerHeight;
}

/** Where the panel under `anchor` goes while `open`, following the keyboard and the layout. */
export function usePanelPlacement(
  anchor: RefObject<HTMLElement | null>,
  open: boolean,
): PanelPlacement | null {
  const [placement, setPlacement] = useState<PanelPlacement | null>(null);
  const measure = useCallback(() => {
    const element = anchor.current;
    const next = open && element ? placePanel(element.getBoundingClientRect(), visibleBottom()) : null;
    setPlacement((old) => (samePlacement(old, next) ? old : next));
  }, [anchor, open]);
  // The field moves when the screen above it changes (a heading hidden for the keyboard).
  useLayoutEffect(measure);
  useEffect(() => {
    if (!open) return;
    // The screen lays itself out for the new viewport first; measured again after that.
    const later = () => requestAnimationFrame(measure);
    const viewport = window.visualViewport;
    viewport?.addEventListener('resize', later);
    viewport?.addEventListener('scroll', later);
    window.addEventListener('resize', later);
    return () => {
      viewport?.removeEventListener('resize', later);
      viewport?.removeEventListener('scroll', later);
      window.removeEventListener('resize', later);
    };
  }, [measure, open]);
  return placement;
}

function samePlacement(a: PanelPlacement | null, b: PanelPlacement | null): boolean {
  if (a === null || b === null) return a === b;
  return a.top === b.top && a.left === b.left && a.width === b.width && a.maxHeight === b.maxHeight;
}
