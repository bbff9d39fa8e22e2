// A screen's logic lives in a plain class so it can be driven without a DOM; the hook below
// binds one instance to a React component for the component's lifetime.

import { useEffect, useReducer, useRef } from 'react';

export abstract class ScreenState<P = Record<string, never>> {
  props: P;
  /** True between mount and dispose. */
  mounted = false;
  private _rebuild: (() => void) | null = null;
  private _disposed = false;
  private _inPropsUpdate = false;

  constructor(props: P) {
    this.props = props;
  }

  /** Called once, after the component has mounted. */
  initState(): void {}

  /** Called once, when the component unmounts. */
  dispose(): void {}

  /** Called when the component is rendered with new props; `this.props` already holds them. */
  didUpdateProps?(old: P): void;

  get disposed(): boolean {
    return this._disposed;
  }

  /** Runs `fn` (if any) and re-renders the bound component. Ignored once disposed. */
  setState(fn?: () => void): void {
    if (this._disposed) return;
    fn?.();
    // A props update happens during render, which is about to show the change anyway.
    if (this._inPropsUpdate) return;
    if (this.mounted) this._rebuild?.();
  }

  /** @internal */
  static _updateProps<P>(state: ScreenState<P>, props: P): void {
    if (state.props === props) return;
    const old = state.props;
    state.props = props;
    if (!state.didUpdateProps) return;
    state._inPropsUpdate = true;
    try {
      state.didUpdateProps(old);
    } finally {
      state._inPropsUpdate = false;
    }
  }

  /** @internal */
  static _mount(state: ScreenState<unknown>, rebuild: () => void): void {
    state._rebuild = rebuild;
    state.mounted = true;
    state.initState();
  }

  /** @internal */
  static _unmount(state: ScreenState<unknown>): void {
    if (state._disposed) return;
    state.mounted = false;
    state._disposed = true;
    state._rebuild = null;
    state.dispose();
  }
}

/**
 * For state-class tests without React: marks the state mounted, runs `initState`, and calls
 * `onBuild` on every `setState`. Returns the state.
 */
export function mountState<S extends ScreenState<unknown>>(state: S, onBuild: () => void = () => {}): S {
  ScreenState._mount(state, onBuild);
  return state;
}

/** Disposes a state mounted with `mountState`. */
export function unmountState(state: ScreenState<unknown>): void {
  ScreenState._unmount(state);
}

/**
 * Creates the state once per component instance (`factory` gets the first props), runs
 * `initState` after mount and `dispose` on unmount, and re-renders on `setState`.
 */
export function useScreenState<P, S extends ScreenState<P>>(factory: (props: P) => S, props: P): S {
  const ref = useRef<S | null>(null);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  if (ref.current === null) ref.current = factory(props);
  ScreenState._updateProps(ref.current, props);
  // Read by the mount effect, which runs once per component instance.
  const latest = useRef({ factory, props });
  latest.current = { factory, props };

  useEffect(() => {
    // Strict mode unmounts and remounts once in development: a disposed state is replaced.
    let replaced = false;
    if (ref.current === null || ref.current.disposed) {
      ref.current = latest.current.factory(latest.current.props);
      replaced = true;
    }
    const state = ref.current;
    ScreenState._mount(state, rebuild);
    if (replaced) rebuild();
    return () => ScreenState._unmount(state);
  }, []);

  return ref.current;
}
