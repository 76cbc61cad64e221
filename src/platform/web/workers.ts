import type { Files, ImageCodec, Workers, WorkerTask, WorkerValue } from '../ports';

// One module worker serves every task; requests carry a number so that answers find their caller.

interface Request {
  id: number;
  task: string;
  input: WorkerValue;
}

type Answer = { id: number; value: WorkerValue } | { id: number; error: string };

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
 * results come back by transfer. A worker that fails to start or crashes fails every open request
 * and is replaced on the next one.
 */
export function webWorkers(
  start: () => Worker = () => new Worker(new URL('./worker-entry.ts', import.meta.url), { type: 'module' }),
): Workers {
  let worker: Worker | null = null;
  let counter = 0;
  const open = new Map<number, { resolve: (value: WorkerValue) => void; reject: (error: Error) => void }>();

  function connect(): Worker {
    if (worker !== null) return worker;
    const created = start();
    created.onmessage = (event: MessageEvent<Answer>) => {
      const answer = event.data;
      const waiting = open.get(answer.id);
      if (waiting === undefined) return;
      open.delete(answer.id);
      if ('error' in answer) waiting.reject(new Error(answer.error));
      else waiting.resolve(answer.value);
    };
    created.onerror = (event) => {
      event.preventDefault();
      created.terminate();
      if (worker === created) worker = null;
      const failure = new Error(event.message || 'The background worker stopped');
      for (const waiting of open.values()) waiting.reject(failure);
      open.clear();
    };
    worker = created;
    return created;
  }

  return {
    run<I extends WorkerValue, O extends WorkerValue>(task: WorkerTask<I, O>, input: I): Promise<O> {
      const target = connect();
      const id = ++counter;
      return new Promise<O>((resolve, reject) => {
        open.set(id, { resolve: resolve as (value: WorkerValue) => void, reject });
        const request: Request = { id, task: task.name, input };
        try {
          target.postMessage(request);
        } catch (error) {
          // A value the browser cannot copy: this request fails, the worker stays.
          open.delete(id);
          throw error;
        }
      });
    },
  };
}

/**
 * The worker's side: answers each request with the task of that name. A task reports its own
 * failures inside its result; a thrown error comes back as its text.
 */
export function serveWorkerTasks(
  scope: {
    onmessage: ((event: MessageEvent<Request>) => void) | null;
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
      const value = await found.run(input as never, { files, imageCodec });
      scope.postMessage({ id, value } satisfies Answer, buffersOf(value));
    } catch (error) {
      scope.postMessage({ id, error: String(error) } satisfies Answer, []);
    }
  };
}
