// The module worker behind `compute`: runs a registered task and posts back its result.

import { runTask } from './platform/tasks';
import { loadWorkerTask } from './worker_tasks';

export interface TaskRequest {
  id: number;
  task: string;
  input: unknown;
}

/**
 * `ok` tells the two shapes apart; `id` repeats the request's, because tasks that await can finish
 * out of order.
 */
export type TaskReply =
  | { id: number; ok: true; output: unknown }
  | { id: number; ok: false; error: { name: string; message: string; stack?: string } };

interface WorkerScope {
  onmessage: ((ev: MessageEvent<TaskRequest>) => void) | null;
  postMessage(msg: TaskReply): void;
}

const scope = self as unknown as WorkerScope;

scope.onmessage = async (ev) => {
  const { id, task, input } = ev.data;
  try {
    // Inside the try, so a failed load is answered just like a failed run.
    await loadWorkerTask(task);
    const output = await runTask(task, input);
    scope.postMessage({ id, ok: true, output });
  } catch (e) {
    // Anything can be thrown: `throw 'x'` is answered with name "Error" and message "x".
    const err = e instanceof Error ? e : new Error(String(e));
    scope.postMessage({ id, ok: false, error: { name: err.name, message: err.message, stack: err.stack } });
  }
};
