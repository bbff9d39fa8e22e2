// The terrain profile ahead: the ground under the next ten minutes of flight along the heading,
// with the aircraft's level and the highest terrain drawn across it.

import { useEffect, useMemo, useRef, useState } from 'react';
import { Topography } from '../../model/navigation/topography';
import { Chart, type ChartData, type ChartPoint, type ChartSeries } from '../../platform/charts';
import { LatLng, LocUtils, type Position } from '../../utils/location-utils';
import type { RecorderFix } from './maps-model';

const SLOW_MPS = 5;
/** 100 km/h, for an aircraft standing or creeping. */
const DEFAULT_SPEED_MPS = 27.7778;
const STEP_M = 30;
const FEET_PER_M = 3.28084;
const HEIGHT = 130;

export interface ProfilePoint {
  position: LatLng;
  /** Metres. */
  elevation: number;
  /** Metres from the aircraft. */
  distance: number;
  name: string;
}

export interface TerrainProfile {
  terrain: ProfilePoint[];
  marks: ProfilePoint[];
  level: ProfilePoint[];
  /** Metres. */
  levelM: number;
  /** Metres; the highest terrain point ahead. */
  highest: number;
}

export type ElevationLookup = (p: Position) => Promise<number>;

/** The three lists of the profile for a fix; lookups one after another. */
export async function terrainProfile(
  fix: RecorderFix | null,
  hasLastLocation: boolean,
  compassHeading: number,
  elevation: ElevationLookup = (p) => Topography.getElevation(p),
): Promise<TerrainProfile> {
  if (fix === null || fix.isDefault) throw new Error('no fix');
  const p = new LatLng(fix.latitude, fix.longitude);
  const ground = await elevation(p);
  const fast = (fix.speed ?? 0) > SLOW_MPS;
  const heading = hasLastLocation && fast && fix.heading !== null ? fix.heading : compassHeading;
  const speed = fast ? (fix.speed as number) : DEFAULT_SPEED_MPS;
  const levelM = (fix.altitude ?? 0) > 0 ? (fix.altitude as number) : ground;
  const marks: ProfilePoint[] = [];
  for (const m of [5, 10]) {
    const at = LocUtils.locInTime2(p, speed, heading, m);
    marks.push({
      position: at,
      elevation: await elevation(at),
      distance: LocUtils.getDistanceInMeters(p, at),
      name: String(m),
    });
  }
  const farthest = marks[1].distance;
  const level: ProfilePoint[] = [
    { position: p, elevation: levelM, distance: 0, name: '' },
    { position: p, elevation: levelM, distance: farthest, name: '' },
  ];
  const n = Math.floor((speed * 60 * 10) / STEP_M);
  const terrain: ProfilePoint[] = [];
  let highest = Number.NEGATIVE_INFINITY;
  for (let i = 1; i <= n; i++) {
    const at = LocUtils.addDistance(p, STEP_M * i, heading);
    const e = await elevation(at);
    if (e > highest) highest = e;
    terrain.push({ position: at, elevation: e, distance: STEP_M * i, name: '' });
  }
  return { terrain, marks, level, levelM, highest: terrain.length > 0 ? highest : ground };
}

export const TERRAIN_GREY = '#9E9E9E';
export const LEVEL_ORANGE = '#FF9800';
export const LEVEL_GREEN = '#4CAF50';
export const MIN_LEVEL_RED = '#F44336';

/** The chart of a profile; kilometres and metres, or nautical miles and feet. */
export function profileChart(profile: TerrainProfile | null, metric: boolean): ChartData {
  const base: ChartData = {
    keyAxis: 'value',
    keyAxisHidden: true,
    keyUnit: metric ? 'km' : 'NM',
    valueUnit: metric ? 'm' : 'ft',
    series: [],
  };
  if (profile === null) return base;
  const x = (m: number) => (metric ? m / 1000 : (m / 1000) * LocUtils.kmToNM);
  const y = (m: number) => Math.round(metric ? m : m * FEET_PER_M);
  const points = (list: ProfilePoint[], value = (p: ProfilePoint) => p.elevation): ChartPoint[] =>
    list.map((p) => ({ key: x(p.distance), value: y(value(p)), ...(p.name ? { label: p.name } : {}) }));
  const series: ChartSeries[] = [
    {
      kind: 'area',
      name: 'Terrain',
      points: points(profile.terrain),
      color: TERRAIN_GREY,
      lineColor: '#000000',
      opacity: 1,
    },
    {
      kind: 'line',
      name: 'Time',
      points: points(profile.marks),
      color: '#000000',
      lineColor: 'transparent',
      symbolSize: 8,
      dataLabels: (_v, label) => `${label ?? ''}'`,
      labelStyle: { fontSize: 11, fontWeight: 600 },
    },
    {
      kind: 'line',
      name: 'Level',
      points: points(profile.level),
      color: profile.highest > profile.levelM ? LEVEL_ORANGE : LEVEL_GREEN,
      dashed: true,
    },
    {
      kind: 'line',
      name: 'MinLevel',
      points: points(profile.level, () => profile.highest),
      color: MIN_LEVEL_RED,
      dashed: true,
      dataLabels: (v) => String(v),
      // White on the line's red: readable on the light and on the dark panel alike.
      // Below and right of each end, inside the chart: above the line it would leave the box.
      labelStyle: { fontSize: 11, color: '#FFFFFF', background: MIN_LEVEL_RED, position: [4, 4] },
    },
  ];
  // The series' names are for the reader of this code: the chart shows no axis names.
  return { ...base, series: series.map(({ name: _n, ...s }) => s) };
}

/**
 * Runs one computation after another and hands on only the result of the latest one started:
 * an earlier, slower one finishing last is dropped.
 */
export class LatestOnly<T> {
  private generation = 0;

  run(compute: () => Promise<T>, onResult: (value: T | null) => void): void {
    const mine = ++this.generation;
    compute().then(
      (v) => {
        if (mine === this.generation) onResult(v);
      },
      () => {
        if (mine === this.generation) onResult(null);
      },
    );
  }

  /** Results still under way are dropped. */
  cancel(): void {
    this.generation++;
  }
}

export function Radar(props: {
  fix: RecorderFix | null;
  hasLastLocation: boolean;
  compassHeading: number;
  metric: boolean;
  onTap: () => void;
}) {
  const latest = useRef(new LatestOnly<TerrainProfile>());
  const [profile, setProfile] = useState<TerrainProfile | null>(null);
  const { fix, hasLastLocation, compassHeading } = props;
  useEffect(() => {
    latest.current.run(() => terrainProfile(fix, hasLastLocation, compassHeading), setProfile);
  }, [fix, hasLastLocation, compassHeading]);
  useEffect(() => () => latest.current.cancel(), []);
  const data = useMemo(() => profileChart(profile, props.metric), [profile, props.metric]);
  return (
    <button
      type="button"
      className="maps-radar"
      data-testid="maps-radar"
      data-highest={profile ? Math.round(profile.highest) : undefined}
      onClick={props.onTap}
      style={{
        display: 'block',
        width: '100%',
        maxHeight: HEIGHT,
        height: HEIGHT,
        padding: 0,
        border: 'none',
        borderRadius: 16,
        overflow: 'hidden',
        background: 'color-mix(in srgb, var(--ion-background-color, #fff) 90%, transparent)',
        color: 'var(--ion-text-color, #000)',
      }}
    >
      <Chart data={data} height={HEIGHT} data-testid="maps-radar-chart" />
    </button>
  );
}
