import type {
  Files,
  ImageCodec,
  ProgressListener,
  RunOptions,
  Workers,
  WorkerTask,
  WorkerValue,
} from '../ports';
import { errorFromWorker, type WorkerFailure, workerFailureOf } from '../worker-errors';

// One module worker serves every task; requests carry a number so that answers find their caller.

interface Request {
  id: number;
  task: string;
  input: WorkerValue;
}

type Answer =
  | { id: number; value: WorkerValue }
  | { id: number; error: WorkerFailure }
  | { id: number; progress: [done: number, total: number] };

/** The id of an answer for a request the worker could not read: it cannot tell which one it was. */
const unreadableRequest = 0;

/** The byte arrays of a value, whose buffers an answer hands over instead of copying. */
function buffersOf(value: WorkerValue, found: ArrayBuffer[] = []): ArrayBuffer[] {
  if (value instanceof Uint8Array) {
    if (value.buffer instanceof ArrayBuffer && !found.includes(value.buffer)) found.push(value.buffer);
  } else if (Array.isArray(value)) {
    for (const element of value) buffersOf(element, found);
  } else if (typeof value === 'object' && value !== null) {
    for (const element of Object.values(value)) buffersOf(element, found);
  }
  return found;
}

/**
 * Workers on a Web Worker (browser and Android WebView). Inputs are copied by structured clone;
 * results come back by transfer, errors as the same kind of error. A worker that fails to start or
 * crashes fails every open request and is replaced on the next one; a message that cannot be read
 * on either side fails every open request, since it cannot be told whose it was. There is no time
 * limit: building a large archive on a slow phone takes as long as it takes.
 */
export function webWorkers(
  start: () => Worker = () => new Worker(new URL('./worker-entry.ts', import.meta.url), { type: 'module' }),
): Workers {
  let worker: Worker | null = null;
  let counter = 0;
  const open = new Map<
    number,
    { resolve: (value: WorkerValue) => void; reject: (error: Error) => void; onProgress?: ProgressListener }
  >();

  function failAll(failure: Error): void {
    for (const waiting of open.values()) waiting.reject(failure);
    open.clear();
  }

  function connect(): Worker {
    if (worker !== null) return worker;
    const created = start();
    created.onmessage = (event: MessageEvent<Answer>) => {
      const answer = event.data;
      if (answer.id === unreadableRequest && 'error' in answer) {
        failAll(errorFromWorker(answer.error));
        return;
      }
      const waiting = open.get(answer.id);
      if (waiting === undefined) return;
      if ('progress' in answer) {
        waiting.onProgress?.(...answer.progress);
        return;
      }
      open.delete(answer.id);
      if ('error' in answer) waiting.reject(errorFromWorker(answer.error));
      else waiting.resolve(answer.value);
    };
    created.onmessageerror = () => failAll(new Error('An answer of the background worker could not be read'));
    created.onerror = (event) => {
      event.preventDefault();
      created.terminate();
      if (worker === created) worker = null;
      failAll(new Error(event.message || 'The background worker stopped'));
    };
    worker = created;
    return created;
  }

  return {
    run<I extends WorkerValue, O extends WorkerValue>(
      task: WorkerTask<I, O>,
      input: I,
      options: RunOptions = {},
    ): Promise<O> {
      const target = connect();
      const id = ++counter;
      return new Promise<O>((resolve, reject) => {
        const { onProgress } = options;
        open.set(id, { resolve: resolve as (value: WorkerValue) => void, reject, onProgress });
        const request: Request = { id, task: task.name, input };
        try {
          target.postMessage(request, options.handOver ? buffersOf(input) : []);
        } catch (error) {
          // A value the browser cannot copy: this request fails, the worker stays.
          open.delete(id);
          throw error;
        }
      });
    },
  };
}

/** The worker's side: answers each request with the task of that name, or with the error it threw. */
export function serveWorkerTasks(
  scope: {
    onmessage: ((event: MessageEvent<Request>) => void) | null;
    onmessageerror: ((event: MessageEvent) => void) | null;
    postMessage(message: unknown, transfer: Transferable[]): void;
  },
  tasks: readonly WorkerTask<never, WorkerValue>[],
  files: Files,
  imageCodec?: ImageCodec,
): void {
  const byName = new Map(tasks.map((task) => [task.name, task]));
  scope.onmessage = async (event) => {
    const { id, task, input } = event.data;
    try {
      const found = byName.get(task);
      if (found === undefined) throw new Error(`No background task named ${task}`);
      const progress: ProgressListener = (done, total) =>
        scope.postMessage({ id, progress: [done, total] } satisfies Answer, []);
      const value = await found.run(input as never, { files, imageCodec, progress });
      scope.postMessage({ id, value } satisfies Answer, buffersOf(value));
    } catch (error) {
      scope.postMessage({ id, error: workerFailureOf(error) } satisfies Answer, []);
    }
  };
  scope.onmessageerror = () => {
    const error = workerFailureOf(new Error('A request to the background worker could not be read'));
    scope.postMessage({ id: unreadableRequest, error } satisfies Answer, []);
  };
}
