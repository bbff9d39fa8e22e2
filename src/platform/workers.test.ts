/*
 * Drives `compute` without a worker thread and checks that callers still get what a worker would
 * give: plain data back, their own input untouched, and failures as rejections. The sample tasks
 * enter the shared registry once, at load, and the tests call them by name.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { compute, registerTask, Workers } from './workers';

class Point {
  constructor(
    public x: number,
    public y: number,
  ) {}
  norm() {
    return Math.hypot(this.x, this.y);
  }
}

registerTask<number[], Point[]>('test.points', (xs) => xs.map((x) => new Point(x, x * 2)));
registerTask<{ input: { mutated?: boolean } }, boolean>('test.mutate', (arg) => {
  arg.input.mutated = true;
  return true;
});
registerTask<string, never>('test.fail', (why) => {
  throw new RangeError(why);
});

describe('compute inline', () => {
  // The 'inline' mode makes `workersAvailable` false, so these calls go through `runInline`.
  beforeEach(() => Workers.reset('inline'));

  it('decodes and encodes JSON with the built-in tasks', async () => {
    const doc = { flights: [{ id: 1, dep: 'LKPR', dur: 5400000 }], total: 14.5 };
    const text = await compute<unknown, string>('jsonEncode', doc);
    expect(text).toBe(JSON.stringify(doc));
    expect(await compute<string, unknown>('jsonDecode', text)).toEqual(doc);
  });

  // The task returns real `Point` objects; cloning the output keeps x and y but drops the class,
  // and `norm` with it.
  it('hands back plain data, as a worker would: records lose their prototype', async () => {
    const out = await compute<number[], Point[]>('test.points', [3]);
    expect(out).toEqual([{ x: 3, y: 6 }]);
    expect(out[0]).not.toBeInstanceOf(Point);
  });

  it('gives the task a copy of its input', async () => {
    const arg = { input: {} as { mutated?: boolean } };
    await compute('test.mutate', arg);
    expect(arg.input.mutated).toBeUndefined();
  });

  // Messages are matched as substrings, so the engine's own wording for malformed JSON may vary
  // around the word "JSON".
  it.each([
    ['a throwing task', 'test.fail', 'bad input', 'bad input'],
    ['an unknown task', 'test.none', null, 'Unknown task "test.none"'],
    ['malformed JSON', 'jsonDecode', '{', 'JSON'],
  ])('rejects for %s', async (_case, task, input, message) => {
    await expect(compute(task, input)).rejects.toThrow(message);
  });

  it('refuses a second function under a taken name', () => {
    expect(() => registerTask('jsonDecode', (s: string) => s)).toThrow('already registered');
  });

  it('runs inline when there is no Worker, whatever the mode', async () => {
    // This mode would allow workers; the environment lacking `Worker` or `window` is what forces
    // the inline path.
    Workers.reset('auto');
    expect(Workers.workersAvailable).toBe(false);
    expect(await compute('jsonDecode', '[1]')).toEqual([1]);
  });
});
