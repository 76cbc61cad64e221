/*
 * Runs the pulse on a faked animation clock and reads the canvas's `animating` flag to check that
 * a later colour change does not replay it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LocationPulse } from './LocationPulse';
import { pulseDuration } from './pulseFrames';

// jsdom draws nothing: a context that only takes the calls is enough to run the animation.
const context = new Proxy({}, { get: () => () => {} });

beforeEach(() => {
  // Faking `performance` together with the frames puts the start time and the frame times on one
  // clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(
    context as unknown as CanvasRenderingContext2D,
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('runs once: a new colour after the run repaints the still ring instead of starting again', () => {
  const { rerender } = render(<LocationPulse color="#256b60" testId="pulse" />);
  const canvas = screen.getByTestId('pulse');
  act(() => vi.advanceTimersByTime(pulseDuration / 2));
  expect(canvas.dataset.animating).toBe('true');
  act(() => vi.advanceTimersByTime(pulseDuration));
  expect(canvas.dataset.animating).toBe('false');
  // The new colour runs the effect again, which sets the flag to true until the next frame finds
  // the progress already at 1.
  rerender(<LocationPulse color="#9ecfc3" testId="pulse" />);
  act(() => vi.advanceTimersByTime(50));
  expect(canvas.dataset.animating).toBe('false');
});
