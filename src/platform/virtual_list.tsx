// A scrolling list that keeps only the rows in view, and a margin around them, in the DOM. Rows
// may differ in height: each is measured once it is drawn and estimated until then. The scroller
// is Ionic's scroll host, so a refresher in the surrounding content pulls with it.

import {
  type CSSProperties,
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
} from 'react';

export interface VirtualListProps {
  count: number;
  /** A key that follows the row's record, so a measured height stays with it. */
  rowKey: (index: number) => string;
  /** The height of a row not yet measured. */
  estimate: (index: number) => number;
  renderRow: (index: number) => ReactNode;
  /** Pixels drawn beyond each edge of the view. */
  overscan?: number;
  /** Space below each row. */
  gap?: number;
  className?: string;
  /** Style added to every row (side padding). */
  rowStyle?: CSSProperties;
  /** Space after the last row. */
  endSpace?: number;
  /** The view's height until it is measured; the window's height when not given. */
  firstHeight?: number;
}

/** The first index whose row ends below `y`. */
export function firstRowBelow(offsets: Float64Array, count: number, y: number): number {
  let lo = 0;
  let hi = count;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** Rows `[first, last)` that meet the band from `top` to `bottom`. */
export function rowsInBand(offsets: Float64Array, count: number, top: number, bottom: number): [number, number] {
  const first = firstRowBelow(offsets, count, top);
  let last = first;
  while (last < count && offsets[last] < bottom) last++;
  return [first, last];
}

/** Where the rows of each key stand: the last row of each key, and for every row the row before it of the same key (-1: none). */
export interface KeyPlaces {
  readonly last: ReadonlyMap<string, number>;
  readonly before: Int32Array;
}

export function keyPlaces(count: number, rowKey: (index: number) => string): KeyPlaces {
  const last = new Map<string, number>();
  const before = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const key = rowKey(i);
    before[i] = last.get(key) ?? -1;
    last.set(key, i);
  }
  return { last, before };
}

/**
 * Where each row begins (and, at `count`, where the last ends): a measured row takes its height,
 * every row of a key measured, the others their estimate plus the gap. Only the measured keys are
 * looked up, so a measurement costs a pass over plain numbers, not a key per row.
 */
export function rowOffsets(
  count: number,
  places: KeyPlaces,
  heights: ReadonlyMap<string, number>,
  estimate: (index: number) => number,
  gap: number,
): Float64Array {
  const h = new Float64Array(count);
  for (let i = 0; i < count; i++) h[i] = estimate(i) + gap;
  for (const [key, height] of heights) {
    for (let i = places.last.get(key) ?? -1; i >= 0; i = places.before[i]) h[i] = height;
  }
  const o = new Float64Array(count + 1);
  for (let i = 0; i < count; i++) o[i + 1] = o[i] + h[i];
  return o;
}

// Scrolling is left to a stylesheet rule: the refresher sets and clears the inline overflow
// while pulling, which would drop an inline one for good.
const scrollerStyle: CSSProperties = {
  height: '100%',
  overscrollBehaviorY: 'contain',
  position: 'relative',
};

const SCROLL_RULE = 'tamrok-virtual-list-rule';

function ensureScrollRule(): void {
  if (typeof document === 'undefined' || document.getElementById(SCROLL_RULE)) return;
  const style = document.createElement('style');
  style.id = SCROLL_RULE;
  style.textContent = '.virtual-list{overflow-y:auto;-webkit-overflow-scrolling:touch}';
  document.head.appendChild(style);
}

export function VirtualList({
  count,
  rowKey,
  estimate,
  renderRow,
  overscan = 600,
  gap = 0,
  className,
  rowStyle,
  endSpace = 0,
  firstHeight,
}: VirtualListProps) {
  ensureScrollRule();
  const scroller = useRef<HTMLDivElement>(null);
  const heights = useRef(new Map<string, number>());
  const [version, remeasured] = useReducer((n: number) => n + 1, 0);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewHeight, setViewHeight] = useState(
    () => firstHeight ?? (typeof window === 'undefined' ? 900 : window.innerHeight),
  );
  const pendingShift = useRef(0);
  const offsetsRef = useRef<Float64Array>(new Float64Array(1));

  const places = useMemo(() => keyPlaces(count, rowKey), [count, rowKey]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: `version` stands for the measured heights
  const offsets = useMemo(
    () => rowOffsets(count, places, heights.current, estimate, gap),
    [count, places, estimate, gap, version],
  );
  offsetsRef.current = offsets;

  const observer = useMemo(() => {
    if (typeof ResizeObserver === 'undefined') return null;
    return new ResizeObserver((entries) => {
      let changed = false;
      const view = scroller.current;
      // A page under the one on top is not drawn: its rows measure 0, which is not their height,
      // and taking it would collapse the list and lose the pilot's place in it.
      if (view === null || view.getClientRects().length === 0) return;
      const top = view.scrollTop;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        const key = el.dataset.rowKey;
        if (key === undefined || !el.isConnected || el.getClientRects().length === 0) continue;
        const h = el.offsetHeight;
        const before = heights.current.get(key);
        if (before === h) continue;
        const index = Number(el.dataset.rowIndex);
        const old = before ?? offsetsRef.current[index + 1] - offsetsRef.current[index];
        heights.current.set(key, h);
        changed = true;
        // A row above the view that grows or shrinks would move what the pilot is looking at.
        if (offsetsRef.current[index + 1] <= top) pendingShift.current += h - old;
      }
      if (changed) remeasured();
    });
  }, []);

  useEffect(() => () => observer?.disconnect(), [observer]);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (pendingShift.current !== 0) {
      el.scrollTop += pendingShift.current;
      pendingShift.current = 0;
    }
  });

  useEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(() => {
      if (el.getClientRects().length > 0) setViewHeight(el.clientHeight || window.innerHeight);
    });
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const frame = useRef(0);
  const onScroll = useCallback((e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    if (frame.current) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = 0;
      setScrollTop(el.scrollTop);
    });
  }, []);
  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  const measure = useCallback(
    (el: HTMLDivElement | null) => {
      if (!el || !observer) return;
      observer.observe(el);
      return () => observer.unobserve(el);
    },
    [observer],
  );

  const [first, last] = rowsInBand(offsets, count, scrollTop - overscan, scrollTop + viewHeight + overscan);
  const rows: ReactNode[] = [];
  for (let i = first; i < last; i++) {
    const key = rowKey(i);
    rows.push(
      <div
        key={key}
        ref={measure}
        data-row-key={key}
        data-row-index={i}
        className="virtual-row"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          boxSizing: 'border-box',
          transform: `translateY(${offsets[i]}px)`,
          paddingBottom: gap,
          ...rowStyle,
        }}
      >
        {renderRow(i)}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      className={`ion-content-scroll-host virtual-list ${className ?? ''}`}
      style={scrollerStyle}
      onScroll={onScroll}
    >
      <div style={{ position: 'relative', height: offsets[count] + endSpace }}>{rows}</div>
    </div>
  );
}
