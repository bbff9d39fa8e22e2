/*
 * Follows the terrain profile from a recorder fix to the engine's chart options, then checks the
 * guard against late results. Elevation lookups are passed in as functions, so the expected point
 * counts, levels and colours follow from plain numbers. The profile tests feed terrainProfile's
 * result into profileChart, and one goes on through buildChartOption.
 */
import { describe, expect, it } from 'vitest';
import { buildChartOption } from '../../platform/charts';
import type { Position } from '../../utils/location-utils';
import type { RecorderFix } from './maps-model';
import { LatestOnly, LEVEL_GREEN, LEVEL_ORANGE, profileChart, terrainProfile } from './radar';

/**
 * Standing still with heading 90 by default: with a compass heading of 0 the direction of the
 * points tells which of the two was used.
 */
const fix = (more: Partial<RecorderFix> = {}): RecorderFix => ({
  latitude: 50,
  longitude: 14,
  altitude: 1000,
  speed: 0,
  heading: 90,
  ...more,
});

/** Flat ground, except a ridge east of 14.1°. */
const ground =
  (flat: number, ridge = flat) =>
  async (p: Position) =>
    p.longitude > 14.1 ? ridge : flat;

describe('terrainProfile', () => {
  // 27.7778 m/s for 600 s is 16 666.7 m; in steps of 30 m that is 555.6, rounded down to 555
  // points.
  it('standing still: 100 km/h along the compass heading, marks at about 8 333 and 16 667 m, 555 points', async () => {
    const looked: Position[] = [];
    const p = await terrainProfile(fix({ heading: 90 }), true, 0, async (at) => {
      looked.push(at);
      return 300;
    });
    expect(p.marks.map((m) => [m.name, Math.round(m.distance)])).toEqual([
      ['5', 8333],
      ['10', 16667],
    ]);
    expect(p.terrain).toHaveLength(555);
    expect(p.terrain.at(-1)?.distance).toBe(16_650);
    // One lookup for the aircraft's own position, two for the marks and 555 for the terrain.
    expect(looked).toHaveLength(558);
    // North (compass 0): the longitude stays.
    expect(p.terrain.at(-1)?.position.longitude).toBeCloseTo(14, 9);
    // The level line runs to the ten-minute mark, a little past the last terrain point at 16 650
    // m.
    expect(p.level.map((l) => [l.elevation, Math.round(l.distance)])).toEqual([
      [1000, 0],
      [1000, 16667],
    ]);
  });

  // The limit is strictly above 5 m/s. At 5.1 m/s ten minutes cover 3 060 m, which makes 102
  // points.
  it.each([
    ['5.0 m/s is slow: compass heading, 100 km/h', 5.0, 0, 555],
    ['5.1 m/s: its own heading and speed', 5.1, 90, 102],
  ])('%s', async (_n, speed, bearing, points) => {
    const p = await terrainProfile(fix({ speed, heading: 90 }), true, 0, ground(300));
    expect(p.terrain).toHaveLength(points);
    // The margin keeps rounding from counting as east: 3 060 m eastwards at 50° N moves the
    // longitude by about 0.04°.
    const east = (p.terrain.at(-1)?.position.longitude ?? 0) > 14.0001;
    expect(east).toBe(bearing === 90);
  });

  // An altitude of zero or below counts as unknown, and the ground under the aircraft, 250 m,
  // stands in for it.
  it.each([
    [0, 250],
    [-20, 250],
    [480, 480],
  ])('altitude %i → level %i', async (altitude, level) => {
    const p = await terrainProfile(fix({ altitude }), true, 0, ground(250));
    expect(p.levelM).toBe(level);
  });

  // The first two calls need no lookup of their own, as the fix is refused before any elevation is
  // asked for. A lookup error passes through unchanged and is not turned into a height.
  it('fails without a fix or on a failed lookup, and for the default fix', async () => {
    await expect(terrainProfile(null, false, 0)).rejects.toThrow();
    await expect(terrainProfile(fix({ isDefault: true }), true, 0)).rejects.toThrow();
    await expect(
      terrainProfile(fix(), true, 0, async () => {
        throw new Error('no tile');
      }),
    ).rejects.toThrow('no tile');
  });
});

describe('profileChart', () => {
  it.each([
    ['terrain at the level: green', 1000, LEVEL_GREEN],
    ['one metre above: orange', 1001, LEVEL_ORANGE],
  ])('%s', async (_n, ridge, colour) => {
    // At 50 m/s the profile reaches 30 km, well past the ridge, which begins about 7 km east. The
    // level is the fix's 1000 m, so equal terrain stays green.
    const p = await terrainProfile(fix({ speed: 50 }), true, 90, ground(300, ridge));
    expect(p.highest).toBe(ridge);
    expect(profileChart(p, true).series[2].color).toBe(colour);
  });

  it('metric: km and m; otherwise NM and feet (1000 m → 3281)', async () => {
    const p = await terrainProfile(fix({ speed: 50 }), true, 90, ground(1000));
    const m = profileChart(p, true);
    expect(m.series[0].points[0]).toEqual({ key: 0.03, value: 1000 });
    expect(m.series[1].points.map((q) => q.label)).toEqual(['5', '10']);
    const ft = profileChart(p, false);
    // The first sample lies 30 m ahead, so its key is 0.03 km converted to NM; 1000 m is 3280.84
    // ft, rounded to 3281.
    expect(ft.series[0].points[0]).toEqual({ key: 0.03 * 0.539957, value: 3281 });
    expect(ft.series[3].points.map((q) => q.value)).toEqual([3281, 3281]);
    // biome-ignore lint/suspicious/noExplicitAny: the test walks the engine option tree freely
    const o = buildChartOption(ft, { text: '#000', line: '#999' }, 'en-GB') as Record<string, any>;
    expect(o.xAxis.type).toBe('value');
    expect(o.xAxis.show).toBe(false);
    expect(o.xAxis.axisLabel.formatter(2)).toBe('2NM');
    expect(o.yAxis[0].axisLabel.formatter(3281)).toBe('3,281ft');
    expect(o.yAxis[0].axisLine.show).toBe(false);
    // The order matters: the series carry no names in the finished chart and are told apart by
    // position alone.
    const [terrain, time, level, min] = o.series;
    expect([terrain.areaStyle.color, terrain.lineStyle.color]).toEqual(['#9E9E9E', '#000000']);
    expect([time.lineStyle.color, time.symbolSize, time.itemStyle.borderWidth]).toEqual(['transparent', 8, 2]);
    expect(time.label.formatter({ value: time.data[0].value, name: time.data[0].name })).toBe("5'");
    expect([level.lineStyle.type, min.lineStyle.type]).toEqual([
      [5, 5],
      [5, 5],
    ]);
    // White text on a red box: it reads on the light panel as on the dark one. The engine shows a
    // line's labels only on its symbols: the ends get invisible ones.
    expect([min.label.color, min.label.backgroundColor, min.label.formatter({ value: [0, 3281] })]).toEqual([
      '#FFFFFF',
      '#F44336',
      '3281',
    ]);
    expect([min.showSymbol, min.symbolSize, min.label.position]).toEqual([true, 0, [4, 4]]);
    expect(level.showSymbol).toBe(false);
  });

  it('an empty chart until a profile is there', () => {
    expect(profileChart(null, true).series).toEqual([]);
  });
});

describe('LatestOnly', () => {
  it('an earlier, slower computation finishing last does not overwrite the later one', async () => {
    const latest = new LatestOnly<string>();
    const shown: (string | null)[] = [];
    // Holds the first computation's resolver, so that the test decides when it finishes.
    let finishFirst: (v: string) => void = () => {};
    latest.run(
      () => new Promise<string>((r) => (finishFirst = r)),
      (v) => shown.push(v),
    );
    latest.run(
      async () => 'second',
      (v) => shown.push(v),
    );
    // Gives the second result time to arrive before the first is released.
    await Promise.resolve();
    await Promise.resolve();
    finishFirst('first');
    // A timer runs after all pending promise callbacks, so a wrongly delivered 'first' would be in
    // the list by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['second']);
    // A failure of the latest run hands on null, which clears the old result instead of leaving it
    // on show.
    latest.run(
      async () => {
        throw new Error('no tile');
      },
      (v) => shown.push(v),
    );
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toEqual(['second', null]);
  });
});
