import type { WorkerPorts, Workers, WorkerTask, WorkerValue } from '../ports';
import { checkWorkerValue, copyWorkerValue } from '../worker-values';

/**
 * Workers that run each task inline on the calling thread, for Node tests and tools. The input is
 * copied and checked as a real worker would copy it; the result is checked and handed over, as a
 * browser worker transfers its byte arrays.
 */
export function inlineWorkers(ports: WorkerPorts): Workers {
  return {
    async run<I extends WorkerValue, O extends WorkerValue>(task: WorkerTask<I, O>, input: I): Promise<O> {
      const output = await task.run(copyWorkerValue(input), ports);
      checkWorkerValue(output);
      return output;
    },
  };
}
