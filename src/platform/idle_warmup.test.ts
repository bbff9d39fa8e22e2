// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { warmUpWhenIdle } from './idle_warmup';

/**
 * Stands in for the browser's idle queue: the stub pushes callbacks here and they wait for
 * runIdle.
 */
const idle: ((deadline: IdleDeadline) => void)[] = [];
/** Gives the queued idle callbacks their moment, each with `ms` to spare. */
function runIdle(ms: number): void {
  // Emptying the queue first leaves callbacks queued during this round for the next call, so one
  // runIdle is one idle moment.
  const callbacks = idle.splice(0);
  for (const cb of callbacks) cb({ didTimeout: false, timeRemaining: () => ms });
}

const attached: { tag: string; hidden: boolean }[] = [];
/**
 * Notes whether the parent was hidden at the instant of attaching, which a later look at the page
 * could not prove.
 */
class WarmProbe extends HTMLElement {
  connectedCallback() {
    attached.push({ tag: this.localName, hidden: (this.parentElement as HTMLElement).hidden });
  }
}
customElements.define('warm-probe', WarmProbe);

afterEach(() => {
  vi.unstubAllGlobals();
  idle.length = 0;
  attached.length = 0;
  document.body.innerHTML = '';
});

it('runs the formats first, then attaches each defined element hidden, one moment at least each, and clears up', () => {
  vi.stubGlobal('requestIdleCallback', (cb: (deadline: IdleDeadline) => void) => idle.push(cb));
  const done: string[] = [];
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  warmUpWhenIdle({
    steps: [
      () => done.push('number'),
      () => {
        // Sits between two good steps, so reaching 'date' proves that a throw does not end the
        // run.
        throw new Error('no such locale');
      },
      () => done.push('date'),
    ],
    elements: ['warm-probe', 'not-defined-here'],
  });
  // Nothing runs before the page is idle.
  expect(done).toEqual([]);
  // No time to spare: one step per moment.
  runIdle(0);
  // With 0 ms left the limit is min(4, 0) = 0, so the loop stops after its first step.
  expect(done).toEqual(['number']);
  runIdle(0);
  runIdle(0);
  expect(done).toEqual(['number', 'date']);
  expect(log).toHaveBeenCalledWith(expect.stringContaining('no such locale'));
  runIdle(50);
  expect(attached).toEqual([{ tag: 'warm-probe', hidden: true }]);
  expect(document.body.querySelector('warm-probe')).not.toBeNull();
  // The box goes in a moment of its own.
  runIdle(50);
  expect(document.body.children).toHaveLength(0);
  // Removing the box queues no further callback.
  expect(idle).toHaveLength(0);
});

it('does nothing without idle callbacks', () => {
  vi.stubGlobal('requestIdleCallback', undefined);
  const step = vi.fn();
  warmUpWhenIdle({ steps: [step], elements: ['warm-probe'] });
  // The missing function makes warmUpWhenIdle return before it builds steps or a box.
  expect(step).not.toHaveBeenCalled();
  expect(document.body.children).toHaveLength(0);
});
