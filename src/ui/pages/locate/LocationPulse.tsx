import { useMediaQuery } from '@mui/material';
import { useEffect, useRef } from 'react';
import { pulseDuration, ripplesAt, stillRingRadius } from './pulseFrames';

const size = 108;

/** rgba() of a CSS hex colour (#rrggbb) at `alpha`. */
function withAlpha(color: string, alpha: number): string {
  const hex = color.replace('#', '');
  const value = Number.parseInt(hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex, 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${alpha})`;
}

function ring(context: CanvasRenderingContext2D, radius: number, width: number, style: string, blur: number) {
  context.filter = blur > 0 ? `blur(${blur}px)` : 'none';
  context.beginPath();
  context.arc(size / 2, size / 2, radius, 0, Math.PI * 2);
  context.lineWidth = width;
  context.strokeStyle = style;
  context.stroke();
}

/** One frame of the pulse at progress `t`: the still ring, and the ripples while it runs. */
export function paintPulse(context: CanvasRenderingContext2D, t: number, color: string): void {
  context.clearRect(0, 0, size, size);
  ring(context, stillRingRadius, 4, 'rgba(255, 255, 255, 0.25)', 3);
  ring(context, stillRingRadius, 1.5, withAlpha(color, 0.4), 0);
  for (const ripple of ripplesAt(t)) {
    ring(context, ripple.radius, 7, `rgba(255, 255, 255, ${ripple.strength * 0.35})`, 3);
    ring(context, ripple.radius, 2, withAlpha(color, ripple.strength * 0.65), 0);
  }
  context.filter = 'none';
}

/**
 * A 108-square highlight around a located marker: ripples that play once over 5.4 seconds, then a
 * still ring. With the system asking for less motion only the still ring is drawn. The caller
 * centres it on the marker; it takes no touches and is not announced.
 */
export function LocationPulse({ color, testId }: { color: string; testId?: string }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const reducedMotion = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  // The run starts when the motion setting is first read or changes; a new colour only repaints.
  const run = useRef<{ reducedMotion: boolean; start: number } | null>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context) return;
    const ratio = window.devicePixelRatio || 1;
    canvas.width = size * ratio;
    canvas.height = size * ratio;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    if (run.current?.reducedMotion !== reducedMotion) {
      run.current = { reducedMotion, start: performance.now() };
    }
    const { start } = run.current;
    canvas.dataset.animating = String(!reducedMotion);
    if (reducedMotion) {
      paintPulse(context, 1, color);
      return;
    }
    let frame = 0;
    const tick = (now: number) => {
      const t = Math.min(1, (now - start) / pulseDuration);
      paintPulse(context, t, color);
      if (t < 1) frame = requestAnimationFrame(tick);
      else canvas.dataset.animating = 'false';
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [color, reducedMotion]);

  return (
    <canvas
      ref={canvasRef}
      data-testid={testId}
      aria-hidden
      style={{ width: size, height: size, pointerEvents: 'none', display: 'block' }}
    />
  );
}
