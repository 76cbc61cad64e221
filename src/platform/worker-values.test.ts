/*
 * Checks the deep copy that holds inline tasks to what a real worker could take, first called
 * directly, then through an inline worker's `run`.
 */
import { describe, expect, it } from 'vitest';
import { inlineWorkers } from './node/workers';
import type { WorkerTask, WorkerValue } from './ports';
import { copyWorkerValue } from './worker-values';

describe('values crossing to a worker', () => {
  it('copies JSON values and byte arrays deeply, keeping odd keys as keys', () => {
    const bytes = new Uint8Array([1, 2, 3]);
    // `JSON.parse` makes "__proto__" an own key, where an object literal would set the prototype.
    // A copy made by plain assignment would lose the key and fail the prototype check below.
    const value = JSON.parse('{"__proto__": {"a": [1, "b", null, true]}}');
    value.bytes = bytes;
    const copy = copyWorkerValue(value);
    expect(copy).toEqual(value);
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(copy.bytes).not.toBe(bytes);
    bytes[0] = 9;
    expect(copy.bytes[0]).toBe(1);
  });

  it.each([
    ['a Map', new Map()],
    ['a Date', new Date()],
    ['undefined', undefined],
    ['a class instance', new (class Record {})()],
    ['a function', () => 1],
  ])('refuses %s', (_case, value) => {
    // The error names the path to the value: the key adds `.nested`, the index `[0]`.
    expect(() => copyWorkerValue({ nested: [value] } as never)).toThrow(/at \.nested\[0\]/);
  });

  it('runs a task inline on a copy of its input and checks its result', async () => {
    const input = { list: [1, 2] };
    const echo: WorkerTask<{ list: number[] }, WorkerValue> = {
      name: 'echo',
      async run(received) {
        // Changes the received list in place; the caller's list must still be `[1, 2]` afterwards.
        received.list.push(3);
        return received;
      },
    };
    const workers = inlineWorkers({ files: null as never });
    expect(await workers.run(echo, input)).toEqual({ list: [1, 2, 3] });
    expect(input.list).toEqual([1, 2]);
    const leaky: WorkerTask<null, WorkerValue> = { name: 'leaky', run: async () => new Map() as never };
    await expect(workers.run(leaky, null)).rejects.toThrow(TypeError);
  });
});
