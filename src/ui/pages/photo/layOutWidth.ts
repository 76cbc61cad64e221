import { afterAll, beforeAll } from 'vitest';

/** jsdom lays nothing out: every element of the file's tests reports this width. */
export function layOutWidth(width: number): void {
  const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth');
  beforeAll(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get: () => width });
  });
  afterAll(() => {
    if (original) Object.defineProperty(HTMLElement.prototype, 'clientWidth', original);
  });
}
