import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './register';

/** The browser's service worker container, answering a registration that never updates. */
function fakeContainer() {
  const registration = {
    waiting: null,
    installing: null,
    active: null,
    addEventListener() {},
    update: vi.fn(),
  };
  const container = {
    controller: null,
    register: vi.fn(async (_url: string | URL) => registration),
    addEventListener() {},
    removeEventListener() {},
  };
  // `configurable` is what lets `afterEach` delete the property again; without it the last test
  // would still find a container.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return container;
}

describe('registering the service worker', () => {
  afterEach(() => {
    Reflect.deleteProperty(navigator, 'serviceWorker');
  });

  it.each([
    ['inside the Android app', { native: true, production: true }, false],
    ['in the development server', { native: false, production: false }, false],
    ['in a browser, built', { native: false, production: true }, true],
  ])('%s', async (_case, options, registers) => {
    const container = fakeContainer();
    registerServiceWorker(options);
    // Workbox registers asynchronously, so the count is read only after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(container.register).toHaveBeenCalledTimes(registers ? 1 : 0);
    if (registers) expect(String(container.register.mock.calls[0][0])).toMatch(/\/service-worker\.js$/);
  });

  it('a browser without service workers runs without one', () => {
    expect(() => registerServiceWorker({ native: false, production: true })).not.toThrow();
  });
});
