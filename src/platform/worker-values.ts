import type { WorkerValue } from './ports';

// Inline workers in tests hold values to what a real worker could take: JSON values and byte
// arrays. A class instance, a Map or undefined fails here instead of only in the browser.

/** A deep copy of a value crossing to a worker; fails on anything but JSON values and byte arrays. */
export function copyWorkerValue<T extends WorkerValue>(value: T): T {
  return walk(value, '', true) as T;
}

/** Fails unless the value could cross to a worker; copies nothing. */
export function checkWorkerValue(value: unknown): void {
  walk(value, '', false);
}

function walk(value: unknown, path: string, copy: boolean): WorkerValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Uint8Array) return copy ? value.slice() : value;
  if (Array.isArray(value)) return value.map((element, index) => walk(element, `${path}[${index}]`, copy));
  if (typeof value === 'object') {
    const prototype = Object.getPrototypeOf(value);
    if (prototype === Object.prototype || prototype === null) {
      if (!copy) {
        for (const [key, element] of Object.entries(value)) walk(element, `${path}.${key}`, false);
        return value as WorkerValue;
      }
      const result: Record<string, WorkerValue> = {};
      for (const [key, element] of Object.entries(value)) {
        // defineProperty, so that a key such as "__proto__" stays an ordinary key.
        Object.defineProperty(result, key, {
          value: walk(element, `${path}.${key}`, true),
          enumerable: true,
          writable: true,
          configurable: true,
        });
      }
      return result;
    }
  }
  const found = typeof value === 'object' ? (value.constructor?.name ?? 'an object') : typeof value;
  throw new TypeError(
    `Only JSON values and byte arrays cross to a worker; found ${found} at ${path || 'the top'}`,
  );
}
