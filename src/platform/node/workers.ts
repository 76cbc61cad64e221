import type { RunOptions, WorkerPorts, Workers, WorkerTask, WorkerValue } from '../ports';
import { errorFromWorker, workerFailureOf } from '../worker-errors';
import { checkWorkerValue, copyWorkerValue } from '../worker-values';

/**
 * Workers that run each task inline on the calling thread, for Node tests and tools. The input is
 * copied and checked as a real worker would copy it; the result is checked and handed over, as a
 * browser worker transfers its byte arrays, and a task's error is raised again as it would come
 * back from a browser worker.
 */
export function inlineWorkers(ports: WorkerPorts): Workers {
  return {
    async run<I extends WorkerValue, O extends WorkerValue>(
      task: WorkerTask<I, O>,
      input: I,
      // The input is always copied here; `handOver` only saves memory where a real worker runs.
      options: RunOptions = {},
    ): Promise<O> {
      const copy = copyWorkerValue(input);
      let output: O;
      try {
        output = await task.run(copy, { ...ports, progress: options.onProgress });
      } catch (error) {
        throw errorFromWorker(workerFailureOf(error));
      }
      checkWorkerValue(output);
      return output;
    },
  };
}
