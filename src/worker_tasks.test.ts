/*
 * Runs the real dynamic imports behind each on-demand task name, then checks the registry that
 * `loadWorkerTask` fills and `runTask` reads.
 */
import { describe, expect, it } from 'vitest';
import { PARSE_METARS_TASK } from './model/navigation/metar_parse';
import { LIVE_TRAFFIC_TASK } from './model/navigation/traffic_download';
import { PARSE_OUR_AIRPORTS_TASK } from './model/providers/our_airports';
import { hasTask, runTask } from './platform/tasks';
import { loadWorkerTask, WORKER_TASK_NAMES } from './worker_tasks';

describe('the compute worker’s tasks loaded on demand', () => {
  it.each([...WORKER_TASK_NAMES])('%s loads from its module and is known afterwards', async (name) => {
    await loadWorkerTask(name);
    expect(hasTask(name)).toBe(true);
  });

  it('covers the task names the modules post under', () => {
    // Order and extra names don't matter here; only a posted name without a loader fails.
    expect(WORKER_TASK_NAMES).toEqual(
      expect.arrayContaining([PARSE_OUR_AIRPORTS_TASK, PARSE_METARS_TASK, LIVE_TRAFFIC_TASK]),
    );
  });

  it('leaves an unknown task to fail as one', async () => {
    // Resolves without registering anything, so the rejection below comes from `runTask`.
    await loadWorkerTask('noSuchTask');
    await expect(runTask('noSuchTask', null)).rejects.toThrow('Unknown task "noSuchTask"');
  });
});
