/*
 * Runs webWorkers and serveWorkerTasks against each other over a MessageChannel, so inputs,
 * progress and answers go through real structured clone and transfer without starting a worker.
 * Every channel made is remembered, and its ports are closed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { WorkerTask, WorkerValue } from '../ports';
import { serveWorkerTasks, webWorkers } from './workers';

// The browser adapter on a real message channel, the worker's side served by the browser's code.

const channels: MessageChannel[] = [];
afterEach(() => {
  // splice(0) empties the list as it yields the channels, so the next test starts with none.
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

const counting: WorkerTask<{ bytes: Uint8Array }, number> = {
  name: 'counting',
  async run({ bytes }, { progress }) {
    for (let index = 0; index < bytes.length; index++) progress?.(index + 1, bytes.length);
    return bytes.length;
  },
};

function channelWorkers() {
  const channel = new MessageChannel();
  channels.push(channel);
  serveWorkerTasks(channel.port2 as never, [counting as WorkerTask<never, WorkerValue>], null as never);
  return webWorkers(() => Object.assign(channel.port1, { terminate: () => channel.port1.close() }) as never);
}

describe('webWorkers', () => {
  it('passes what the task reports to its caller, before the answer', async () => {
    const steps: [number, number][] = [];
    const answer = await channelWorkers().run(
      counting,
      { bytes: new Uint8Array(3) },
      { onProgress: (done, total) => steps.push([done, total]) },
    );
    expect(answer).toBe(3);
    expect(steps).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  // With handOver the buffer is transferred, which detaches the caller's array and drops its
  // length from 4 to 0; without it the bytes are cloned and the caller keeps all 4.
  it.each([
    [false, 4],
    [true, 0],
  ])('with handOver %s leaves the caller %i bytes of its input', async (handOver, left) => {
    const bytes = new Uint8Array(4);
    expect(await channelWorkers().run(counting, { bytes }, { handOver })).toBe(4);
    expect(bytes.length).toBe(left);
  });
});
