// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountState, ScreenState, unmountState, useScreenState } from './screen_state';

// React's act expects this flag; without it React warns that the environment is not set up for
// act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface CounterProps {
  label: string;
}

/**
 * Both arrays are shared by the tests and filled by CounterState itself, so beforeEach empties
 * them in place.
 */
const log: string[] = [];
const created: CounterState[] = [];

class CounterState extends ScreenState<CounterProps> {
  count = 0;
  constructor(props: CounterProps) {
    super(props);
    created.push(this);
  }
  override initState(): void {
    log.push(`init mounted=${this.mounted}`);
  }
  override dispose(): void {
    log.push('dispose');
  }
  override didUpdateProps(old: CounterProps): void {
    log.push(`props ${old.label} -> ${this.props.label}`);
    // setState here must not schedule a render while React is rendering
    this.setState(() => {
      // An absolute value rather than an increment, so a later 100 can only come from this hook.
      this.count = 100;
    });
  }
  increment(): void {
    this.setState(() => {
      this.count++;
    });
  }
}

function Counter(props: CounterProps) {
  const s = useScreenState((p) => new CounterState(p), props);
  return (
    <p>
      {s.props.label}:{s.count}
    </p>
  );
}

describe('useScreenState', () => {
  let host: HTMLElement;
  let root: Root;

  beforeEach(() => {
    log.length = 0;
    created.length = 0;
    host = document.createElement('div');
    document.body.appendChild(host);
    root = createRoot(host);
  });
  afterEach(() => {
    host.remove();
  });

  it('creates the state once, inits after mount, re-renders on setState and disposes on unmount', async () => {
    await act(async () => root.render(<Counter label="a" />));
    expect(log).toEqual(['init mounted=true']);
    expect(host.textContent).toBe('a:0');

    const state = created[0];
    await act(async () => state.increment());
    await act(async () => state.increment());
    expect(host.textContent).toBe('a:2');

    await act(async () => root.render(<Counter label="b" />));
    expect(created).toHaveLength(1);
    // The two increments added no props entry: a re-render from the component's own state keeps
    // the same props object, which _updateProps skips.
    expect(log).toEqual(['init mounted=true', 'props a -> b']);
    // didUpdateProps runs inside useScreenState, before the JSX reads count, so the render that
    // brings label b already shows 100 although setState requested no rebuild.
    expect(host.textContent).toBe('b:100');

    await act(async () => root.unmount());
    expect(log.at(-1)).toBe('dispose');
    expect(state.mounted).toBe(false);

    // after dispose, setState neither runs nor throws
    state.increment();
    // A disposed state returns from setState before calling the function, so the count stays 100
    // instead of reaching 101.
    expect(state.count).toBe(100);
  });

  it('replaces the state that strict mode disposes on its trial unmount', async () => {
    await act(async () =>
      root.render(
        <StrictMode>
          <Counter label="s" />
        </StrictMode>,
      ),
    );
    const live = created.filter((s) => s.mounted);
    // Strict mode also repeats renders, so the exact number of constructed states is left open;
    // what matters is that a replacement exists and one state is live.
    expect(created.length).toBeGreaterThan(1);
    expect(live).toHaveLength(1);
    // One init belongs to the state disposed by the trial unmount, the other to its replacement
    // made when the effect runs again.
    expect(log.filter((l) => l.startsWith('init'))).toHaveLength(2);
    await act(async () => live[0].increment());
    // Shows that the component renders the live replacement, not the disposed state it first drew.
    expect(host.textContent).toBe('s:1');
    await act(async () => root.unmount());
    expect(live[0].mounted).toBe(false);
  });
});

describe('mountState without React', () => {
  it('inits, counts builds on setState and ignores setState once unmounted', () => {
    let builds = 0;
    const s = mountState(new CounterState({ label: 'x' }), () => builds++);
    s.increment();
    s.increment();
    // Mounting does not call the build callback, so two increments give exactly two builds.
    expect([s.count, builds, s.mounted]).toEqual([2, 2, true]);
    unmountState(s);
    s.increment();
    expect([s.count, builds, s.mounted]).toEqual([2, 2, false]);
  });
});
