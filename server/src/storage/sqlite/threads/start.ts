/**
 * Starts one of the server's worker threads from its TypeScript source. The thread loads tsx's
 * require hook itself, so it runs the same whether the server was started through tsx or the test
 * runner's loader.
 */
import path from 'node:path';
import { Worker } from 'node:worker_threads';

export function startThread(name: 'writer' | 'checkpointer', workerData: unknown): Worker {
  const file = path.join(__dirname, `${name}.ts`);
  return new Worker(`require('tsx/cjs'); require(${JSON.stringify(file)});`, {
    eval: true,
    workerData,
  });
}
