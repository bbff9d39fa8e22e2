// The app's one chart view. Screens hand it plain data (series of key/value points); this module
// turns that into an ECharts option and draws it. ECharts itself is imported the first time a
// chart mounts, so no screen pays for it until a chart opens.
//
// Zoom and pan act only along the key axis: ECharts' inside data zoom gives pinch and drag
// (mouse wheel off), and a double tap zooms ×2 around the tapped point (our own handler, the
// library has none).

import { type CSSProperties, useEffect, useRef } from 'react';
import { AppLocalizations } from '../l10n/app_localizations';

export type ChartSeriesKind = 'column' | 'bar' | 'line' | 'area';

export interface ChartPoint {
  /** ms epoch for a time axis, label for a category axis */
  key: number | string;
  value: number;
  /** the point's own label text, handed to `dataLabels` */
  label?: string;
}

export interface ChartLabelStyle {
  fontSize?: number;
  fontWeight?: number;
  /** CSS colour; the theme's text colour when absent */
  color?: string;
  /** CSS colour of a small rounded box behind the text, which then reads on any chart colour */
  background?: string;
  /** Where the text sits: beside the point, or its top-left corner this many pixels from it */
  position?: 'top' | 'bottom' | 'left' | 'right' | [number, number];
}

export interface ChartSeries {
  kind: ChartSeriesKind;
  points: ChartPoint[];
  /** CSS colour */
  color: string;
  /** area fill opacity (0..1) */
  opacity?: number;
  /** value axis the series uses (default left) */
  axis?: 'left' | 'right';
  /** name shown on that value axis */
  name?: string;
  /** when set, labels on bars/points; `label` is the point's own label */
  dataLabels?: (v: number, label?: string) => string;
  /** style of the data labels (the default style when absent) */
  labelStyle?: ChartLabelStyle;
  /** line and area series: a dashed line (5 on, 5 off) */
  dashed?: boolean;
  /** line and area series: the line's colour when it differs from `color` ('transparent' hides it) */
  lineColor?: string;
  /** line and area series: circle markers of this size at the points */
  symbolSize?: number;
}

export interface ChartData {
  /** 'value': numeric keys (distances and the like) */
  keyAxis: 'category' | 'time' | 'value';
  /** label pattern of a time axis: yyyy, yy, MM, dd, HH, mm, ss (local time) */
  keyFormat?: string;
  /** one or two series */
  series: ChartSeries[];
  /** grid lines at the key axis' ticks (default false); the value axis always has its own */
  gridLines?: boolean;
  /** draws the value axis line (default false) */
  valueAxisLine?: boolean;
  /** zoom/pan along the key axis only, double tap ×2 */
  zoom?: boolean;
  /** the key axis is not drawn (numeric key axes) */
  keyAxisHidden?: boolean;
  /** text after each key-axis label ("km") */
  keyUnit?: string;
  /** time axis: no two ticks closer than this (ms), so a pattern without seconds never repeats a label */
  keyMinInterval?: number;
  /** text after each value-axis label ("m") */
  valueUnit?: string;
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n));

/** Formats a ms epoch with a small local-time pattern ("MM/yy", "HH:mm", "dd.MM.yyyy"). */
export function formatKey(ms: number, pattern: string): string {
  const d = new Date(ms);
  return pattern.replace(/yyyy|yy|MM|dd|HH|mm|ss/g, (t) => {
    switch (t) {
      case 'yyyy':
        return String(d.getFullYear());
      case 'yy':
        return pad2(d.getFullYear() % 100);
      case 'MM':
        return pad2(d.getMonth() + 1);
      case 'dd':
        return pad2(d.getDate());
      case 'HH':
        return pad2(d.getHours());
      case 'mm':
        return pad2(d.getMinutes());
      default:
        return pad2(d.getSeconds());
    }
  });
}

/** True when the keys run along the vertical axis (horizontal bars). */
export function keysVertical(data: ChartData): boolean {
  return data.series.some((s) => s.kind === 'bar');
}

export interface ChartColors {
  text: string;
  line: string;
  /** behind the chart (marker fills) */
  background?: string;
}

type Option = Record<string, unknown>;

const numberFormats = new Map<string, Intl.NumberFormat>();

/**
 * Axis numbers as readers of `locale` write them: "4.000" and "2,5" in German, "4 000" and "2,5"
 * in Czech; the engine's own labels are English ("4,000") whatever the language.
 */
export function chartNumber(locale: string): (v: number) => string {
  let f = numberFormats.get(locale);
  if (!f) {
    f = new Intl.NumberFormat(locale, { maximumFractionDigits: 3 });
    numberFormats.set(locale, f);
  }
  const format = f;
  return (v) => format.format(v);
}

/** The ECharts option for `data` (numbers in `locale`); pure, so it is tested without ECharts. */
export function buildChartOption(
  data: ChartData,
  colors: ChartColors,
  locale: string = AppLocalizations.current.formatLocale,
): Option {
  const num = chartNumber(locale);
  const vertical = keysVertical(data);
  const numeric = data.keyAxis === 'value';
  const time = data.keyAxis === 'time' || numeric;
  const categories = time ? [] : categoryKeys(data);
  const keyUnit = data.keyUnit ?? '';
  const keyAxis: Option = {
    type: numeric ? 'value' : time ? 'time' : 'category',
    axisLine: { show: true, lineStyle: { color: colors.line } },
    axisTick: { show: !time },
    axisLabel: {
      color: colors.text,
      hideOverlap: true,
      ...(numeric
        ? { formatter: (v: number) => `${num(v)}${keyUnit}` }
        : time
          ? { formatter: (v: number) => formatKey(v, data.keyFormat ?? 'dd.MM.yy') }
          : {}),
    },
    splitLine: { show: data.gridLines === true, lineStyle: { color: colors.line, opacity: 0.5 } },
  };
  if (numeric) {
    keyAxis.scale = true;
    if (data.keyAxisHidden) keyAxis.show = false;
  } else if (!time) keyAxis.data = categories;
  else if (data.series.every((s) => s.points.length === 0)) {
    // With no points a time axis has no extent to draw; show the current month.
    const now = Date.now();
    keyAxis.min = now - 15 * 86_400_000;
    keyAxis.max = now + 15 * 86_400_000;
  }
  if (time && data.series.some((s) => s.kind === 'column')) keyAxis.boundaryGap = ['3%', '3%'];
  if (time && !numeric && data.keyMinInterval !== undefined) keyAxis.minInterval = data.keyMinInterval;

  const sides: ('left' | 'right')[] = data.series.some((s) => s.axis === 'right') ? ['left', 'right'] : ['left'];
  const valueAxes: Option[] = sides.map((side) => {
    const named = data.series.find((s) => (s.axis ?? 'left') === side && s.name);
    return {
      type: 'value',
      position: vertical ? (side === 'left' ? 'bottom' : 'top') : side,
      name: named?.name,
      nameTextStyle: { color: colors.text },
      axisLine: { show: data.valueAxisLine === true, lineStyle: { color: colors.line } },
      axisLabel: { color: colors.text, formatter: (v: number) => `${num(v)}${data.valueUnit ?? ''}` },
      splitLine: { show: side === 'left', lineStyle: { color: colors.line, opacity: 0.3 } },
    };
  });

  const series = data.series.map((s) => {
    const axisIndex = s.axis === 'right' && sides.length === 2 ? 1 : 0;
    let points: unknown[];
    if (time)
      points = s.points.map((p) =>
        p.label === undefined ? [p.key, p.value] : { value: [p.key, p.value], name: p.label },
      );
    else if (data.series.length === 1) points = s.points.map((p) => p.value);
    else {
      const byKey = new Map(s.points.map((p) => [String(p.key), p.value]));
      points = categories.map((k) => byKey.get(k) ?? null);
    }
    const one: Option = {
      type: s.kind === 'line' || s.kind === 'area' ? 'line' : 'bar',
      data: points,
      itemStyle: { color: s.color },
      animation: false,
    };
    if (vertical) one.xAxisIndex = axisIndex;
    else one.yAxisIndex = axisIndex;
    if (one.type === 'bar') {
      one.barMaxWidth = 40;
      one.barMinWidth = time ? 2 : undefined;
    } else {
      // The engine writes a line's point labels on its symbols: labelled points get an invisible one.
      one.showSymbol = s.symbolSize !== undefined || s.dataLabels !== undefined;
      if (s.symbolSize === undefined && s.dataLabels) one.symbolSize = 0;
      if (s.symbolSize !== undefined) {
        one.symbol = 'circle';
        one.symbolSize = s.symbolSize;
        one.itemStyle = { color: colors.background ?? '#fff', borderColor: s.color, borderWidth: 2 };
      }
      one.lineStyle = {
        color: s.lineColor ?? s.color,
        width: 2,
        ...(s.dashed ? { type: [5, 5] } : {}),
      };
      if (s.kind === 'area') one.areaStyle = { color: s.color, opacity: s.opacity ?? 0.4 };
    }
    if (s.dataLabels) {
      const fmt = s.dataLabels;
      const { background, ...style } = s.labelStyle ?? {};
      one.label = {
        show: true,
        position: one.type === 'bar' ? (vertical ? 'right' : 'top') : 'top',
        color: colors.text,
        ...style,
        ...(background ? { backgroundColor: background, padding: [1, 4], borderRadius: 3 } : {}),
        formatter: (p: { value: number | [number, number]; name?: string }) =>
          fmt(Array.isArray(p.value) ? p.value[1] : p.value, p.name || undefined),
      };
    }
    return one;
  });

  const option: Option = {
    backgroundColor: 'transparent',
    animation: false,
    grid: {
      left: 8,
      right: vertical ? 40 : 8,
      top: sides.length === 2 || valueAxes[0].name ? 32 : 16,
      bottom: 8,
      outerBoundsMode: 'same',
      outerBoundsContain: 'axisLabel',
    },
    xAxis: vertical ? valueAxes : keyAxis,
    yAxis: vertical ? keyAxis : valueAxes,
    series,
  };
  if (data.zoom) {
    option.dataZoom = [
      {
        type: 'inside',
        [vertical ? 'yAxisIndex' : 'xAxisIndex']: 0,
        filterMode: 'none',
        zoomOnMouseWheel: false,
        moveOnMouseMove: true,
        moveOnMouseWheel: false,
        preventDefaultMouseMove: true,
        start: 0,
        end: 100,
      },
    ];
  }
  return option;
}

function categoryKeys(data: ChartData): string[] {
  // One series keeps its labels as they come, so two bars may share a label.
  if (data.series.length === 1) return data.series[0].points.map((p) => String(p.key));
  const seen = new Set<string>();
  const out: string[] = [];
  for (const s of data.series) {
    for (const p of s.points) {
      const k = String(p.key);
      if (!seen.has(k)) {
        seen.add(k);
        out.push(k);
      }
    }
  }
  return out;
}

/**
 * The zoom window, in percent of the key axis, after a double tap at `at` (percent): half as
 * wide, the tapped point staying where it is.
 */
export function zoomAround(start: number, end: number, at: number): [number, number] {
  const p = Math.min(Math.max(at, start), end);
  let s = p - (p - start) / 2;
  let e = p + (end - p) / 2;
  if (s < 0) {
    e -= s;
    s = 0;
  }
  if (e > 100) {
    s -= e - 100;
    e = 100;
  }
  return [Math.max(0, s), Math.min(100, e)];
}

/** The key-axis extent the data zoom's percentages refer to. */
function keyExtent(data: ChartData): [number, number] {
  if (data.keyAxis === 'category') return [0, Math.max(0, categoryKeys(data).length - 1)];
  let min = Number.POSITIVE_INFINITY;
  let max = Number.NEGATIVE_INFINITY;
  for (const s of data.series) {
    for (const p of s.points) {
      const k = Number(p.key);
      if (k < min) min = k;
      if (k > max) max = k;
    }
  }
  return min <= max ? [min, max] : [0, 0];
}

type Engine = typeof import('./charts_engine');
let enginePromise: Promise<Engine> | null = null;

/** Loads the chart engine (its own chunk); shared by every chart. */
export function loadChartEngine(): Promise<Engine> {
  enginePromise ??= import('./charts_engine').catch((e) => {
    enginePromise = null;
    throw e;
  });
  return enginePromise;
}

const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_PX = 30;

interface EChartsLike {
  setOption(option: Option, notMerge?: boolean): void;
  resize(): void;
  dispose(): void;
  getOption(): { dataZoom?: { start?: number; end?: number }[] };
  convertToPixel(finder: Option, value: number[]): number | number[];
  containPixel(finder: Option, value: number[]): boolean;
  dispatchAction(action: Option): void;
  on(event: string, handler: () => void): void;
}

function themeColors(el: HTMLElement): ChartColors {
  const style = getComputedStyle(el);
  const text = style.color || '#444';
  return { text, line: style.getPropertyValue('--ion-color-medium').trim() || '#999' };
}

export function Chart(props: { data: ChartData; height: number | string; 'data-testid'?: string }) {
  const host = useRef<HTMLDivElement>(null);
  const chart = useRef<EChartsLike | null>(null);
  const dataRef = useRef(props.data);
  dataRef.current = props.data;

  useEffect(() => {
    const el = host.current;
    if (!el) return;
    let cancelled = false;
    let observer: ResizeObserver | null = null;
    let lastTap: { t: number; x: number; y: number } | null = null;
    let scheme: MediaQueryList | null = null;
    const onScheme = () => {
      // The page's colours change with the scheme in the same frame; read them after it.
      requestAnimationFrame(() => {
        const c = chart.current;
        if (c) c.setOption(buildChartOption(dataRef.current, themeColors(el)), true);
      });
    };

    const onTap = (ev: PointerEvent) => {
      const c = chart.current;
      const data = dataRef.current;
      if (!c || !data.zoom || !ev.isPrimary) return;
      const rect = el.getBoundingClientRect();
      const x = ev.clientX - rect.left;
      const y = ev.clientY - rect.top;
      const now = ev.timeStamp;
      if (!lastTap || now - lastTap.t > DOUBLE_TAP_MS || Math.hypot(x - lastTap.x, y - lastTap.y) > DOUBLE_TAP_PX) {
        lastTap = { t: now, x, y };
        return;
      }
      lastTap = null;
      if (!c.containPixel({ gridIndex: 0 }, [x, y])) return;
      const vertical = keysVertical(data);
      // Where the tap lies between the first and the last key, in pixels: exact on category axes
      // too, where converting a pixel back would snap to the nearest category.
      const axis = vertical ? 1 : 0;
      const [min, max] = keyExtent(data);
      const pixelOf = (v: number) => {
        const p = c.convertToPixel({ gridIndex: 0 }, vertical ? [0, v] : [v, 0]);
        return Array.isArray(p) ? p[axis] : Number.NaN;
      };
      const p0 = pixelOf(min);
      const p1 = pixelOf(max);
      const tap = vertical ? y : x;
      const at = p1 !== p0 ? ((tap - p0) / (p1 - p0)) * 100 : 50;
      if (!Number.isFinite(at)) return;
      const dz = c.getOption().dataZoom?.[0];
      const [start, end] = zoomAround(dz?.start ?? 0, dz?.end ?? 100, at);
      c.dispatchAction({ type: 'dataZoom', dataZoomIndex: 0, start, end });
    };

    loadChartEngine().then(
      (engine) => {
        if (cancelled) return;
        const c = engine.init(el, undefined, { renderer: 'svg' }) as unknown as EChartsLike;
        chart.current = c;
        c.setOption(buildChartOption(dataRef.current, themeColors(el)), true);
        el.dataset.ready = 'true';
        // The zoom window in percent of the key axis, for anyone who needs to know (tests).
        c.on('datazoom', () => {
          const dz = c.getOption().dataZoom?.[0];
          el.dataset.zoom = `${Math.round(dz?.start ?? 0)}-${Math.round(dz?.end ?? 100)}`;
        });
        el.addEventListener('pointerup', onTap);
        observer = new ResizeObserver(() => c.resize());
        observer.observe(el);
        // Axis and label colours come from the theme: a switch of the scheme redraws with its own.
        scheme = typeof matchMedia === 'undefined' ? null : matchMedia('(prefers-color-scheme: dark)');
        scheme?.addEventListener('change', onScheme);
      },
      (e) => console.error('chart engine failed to load', e),
    );
    return () => {
      cancelled = true;
      observer?.disconnect();
      scheme?.removeEventListener('change', onScheme);
      el.removeEventListener('pointerup', onTap);
      chart.current?.dispose();
      chart.current = null;
    };
  }, []);

  useEffect(() => {
    const el = host.current;
    if (chart.current && el) chart.current.setOption(buildChartOption(props.data, themeColors(el)), true);
  }, [props.data]);

  const style: CSSProperties = { width: '100%', height: props.height, touchAction: props.data.zoom ? 'none' : 'auto' };
  return <div ref={host} className="tm-chart" style={style} data-testid={props['data-testid']} />;
}
