/*
 * Runs tasks that throw, on the inline adapter and on the web adapter over a message channel, and
 * checks what reaches the caller. A table of adapters is crossed with a table of errors, so each
 * error is raised on both. The last suite covers messages that cannot be read while a request is
 * open. The channels a test opens are collected in one shared array and closed after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ArgumentError, FormatException, StateError } from '../core/errors';
import { inlineWorkers } from './node/workers';
import { FileSystemError, type Workers, type WorkerTask, type WorkerValue } from './ports';
import { serveWorkerTasks, webWorkers } from './web/workers';
import { WorkerError } from './worker-errors';

// The browser adapter runs here on a real message channel: structured clone and all, with the
// worker's side served by the same code as in the browser.

type Port = MessagePort & { onmessageerror: ((event: MessageEvent) => void) | null };

const channels: MessageChannel[] = [];
afterEach(() => {
  // `splice(0)` hands over the channels and empties the array at once, so the next test starts
  // with none.
  for (const channel of channels.splice(0)) {
    channel.port1.close();
    channel.port2.close();
  }
});

function channelWorkers(tasks: WorkerTask<never, WorkerValue>[]): {
  workers: Workers;
  main: Port;
  worker: Port;
} {
  const channel = new MessageChannel();
  channels.push(channel);
  const main = channel.port1 as Port;
  const worker = channel.port2 as Port;
  serveWorkerTasks(worker as never, tasks, null as never);
  // A `MessagePort` has no `terminate`, so one that closes the port is added to let it pass for a
  // worker. `Object.assign` returns `main` itself, so handlers set on the worker can be reached
  // through the returned `main`.
  const workers = webWorkers(() => Object.assign(main, { terminate: () => main.close() }) as never);
  return { workers, main, worker };
}

/**
 * Takes a factory instead of an error, so the test can build a second, equal error to compare
 * with.
 */
const throwing = (error: () => unknown): WorkerTask<null, WorkerValue> => ({
  name: 'throwing',
  run: async () => {
    throw error();
  },
});

/**
 * The web side needs the task up front, because its `run` function cannot be cloned through a
 * channel; inline workers are handed the task only when it runs.
 */
const adapters: [string, (task: WorkerTask<null, WorkerValue>) => Workers][] = [
  ['inline', () => inlineWorkers({ files: null as never })],
  ['web', (task) => channelWorkers([task as WorkerTask<never, WorkerValue>]).workers],
];

/**
 * Each row holds a label, a factory, the expected class and the expected `String(...)` form. The
 * `TypeError` row expects `WorkerError`, since errors outside our own kinds cross only as name,
 * message and text.
 */
const errors: [string, () => unknown, new (...args: never[]) => Error, string][] = [
  ['a state error', () => new StateError('无法读取照片'), StateError, 'Bad state: 无法读取照片'],
  [
    'a format error',
    () => new FormatException('缺少备份记录'),
    FormatException,
    'FormatException: 缺少备份记录',
  ],
  [
    'an argument error',
    () => new ArgumentError('must be positive', 'edge', -3),
    ArgumentError,
    'Invalid argument (edge): must be positive: -3',
  ],
  [
    'a file system error',
    () => new FileSystemError('No such file', '/Documents/photos/a.jpg', 'ENOENT'),
    FileSystemError,
    "FileSystemException: No such file, path = '/Documents/photos/a.jpg'",
  ],
  [
    'another error',
    () => new TypeError('codec is not a function'),
    WorkerError,
    'TypeError: codec is not a function',
  ],
];

describe.each(adapters)('errors of a task on %s workers', (_adapter, workersFor) => {
  it.each(errors)('raise %s as the same kind with the same text', async (_case, make, kind, text) => {
    const task = throwing(make);
    // The rejection becomes a plain value to inspect; if the task resolved instead, the class
    // check below would fail.
    const failure = await workersFor(task)
      .run(task, null)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(kind);
    expect(String(failure)).toBe(text);
    expect([(failure as Error).name, (failure as Error).message]).toEqual([
      (make() as Error).name,
      (make() as Error).message,
    ]);
  });

  it('keep the fields of a file system error', async () => {
    const task = throwing(() => new FileSystemError('gone', '/a', 'ENOENT'));
    const failure = (await workersFor(task)
      .run(task, null)
      .catch((error: unknown) => error)) as FileSystemError;
    // `notFound` does not cross as a field of its own, so it has to follow from the rebuilt error.
    expect([failure.path, failure.code, failure.notFound]).toEqual(['/a', 'ENOENT', true]);
  });
});

describe('web workers', () => {
  // Never settles, so only the unreadable message can end the request.
  const pending: WorkerTask<null, WorkerValue> = { name: 'pending', run: () => new Promise(() => {}) };

  it.each([
    [
      'an answer',
      (ports: { main: Port; worker: Port }) => ports.main.onmessageerror?.(new MessageEvent('x')),
    ],
    [
      'a request',
      (ports: { main: Port; worker: Port }) => ports.worker.onmessageerror?.(new MessageEvent('x')),
    ],
  ])('fail open requests when %s cannot be read, instead of waiting forever', async (_case, lose) => {
    const ports = channelWorkers([pending as WorkerTask<never, WorkerValue>]);
    const running = ports.workers.run(pending, null);
    // The handler is called by hand while the request is open; with no handler set, `?.` does
    // nothing and the test would time out.
    lose(ports);
    await expect(running).rejects.toThrow(/could not be read/);
  });
});
