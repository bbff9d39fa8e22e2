/*
 * Checks the parts of the chart module that work without a mounted chart: the option builder, the
 * zoom arithmetic and the key formatter. Small data sets go in, and the resulting option tree is
 * compared by shape, with its formatter functions called directly as the engine would call them.
 * The shape tests leave the locale to the app's default and so assert no axis number text; the
 * last group passes a locale explicitly.
 */
import { describe, expect, it } from 'vitest';
import { buildChartOption, type ChartData, formatKey, zoomAround } from './charts';

const colors = { text: '#111', line: '#999' };
// biome-ignore lint/suspicious/noExplicitAny: the option tree is checked by shape
type O = Record<string, any>;

describe('buildChartOption', () => {
  it('puts the keys of horizontal bars on the vertical axis and zooms only along it', () => {
    const data: ChartData = {
      keyAxis: 'category',
      zoom: true,
      series: [
        {
          kind: 'bar',
          color: 'blue',
          points: [
            { key: 'PA28', value: 1.5 },
            { key: 'C172', value: 2 },
          ],
          dataLabels: (v) => v.toFixed(1),
          labelStyle: { fontSize: 13, fontWeight: 600 },
        },
      ],
    };
    const o = buildChartOption(data, colors) as O;
    expect(o.yAxis.type).toBe('category');
    expect(o.yAxis.data).toEqual(['PA28', 'C172']);
    // The key axis is a single object and the value axes are an array, even when there is just
    // one; horizontal bars swap which side holds which.
    expect(o.xAxis[0].type).toBe('value');
    expect(o.xAxis[0].axisLine.show).toBe(false);
    // A lone category series carries bare values, matched to the labels by position.
    expect(o.series[0].data).toEqual([1.5, 2]);
    expect(o.series[0].label.formatter({ value: 2 })).toBe('2.0');
    expect(o.series[0].label.fontSize).toBe(13);
    expect(o.dataZoom).toEqual([expect.objectContaining({ type: 'inside', yAxisIndex: 0, zoomOnMouseWheel: false })]);
    // objectContaining ignores extra keys, so the absence of the other axis needs its own check.
    expect(o.dataZoom[0].xAxisIndex).toBeUndefined();
    expect(o.legend).toBeUndefined();
    expect(o.tooltip).toBeUndefined();
    expect(o.title).toBeUndefined();
  });

  it('draws a time axis of columns with local "MM/yy" labels, and an area with two value axes', () => {
    // Built from local fields, as the formatter reads them, so "01/25" holds in any time zone.
    const jan = new Date(2025, 0, 1).getTime();
    const o = buildChartOption(
      {
        keyAxis: 'time',
        keyFormat: 'MM/yy',
        gridLines: true,
        valueAxisLine: true,
        series: [
          { kind: 'column', color: 'red', points: [{ key: jan, value: 2 }] },
          { kind: 'area', color: 'blue', opacity: 0.3, axis: 'right', name: 'Speed', points: [{ key: jan, value: 5 }] },
        ],
      },
      colors,
    ) as O;
    expect(o.xAxis.type).toBe('time');
    expect(o.xAxis.axisLabel.formatter(jan)).toBe('01/25');
    expect(o.xAxis.splitLine.show).toBe(true);
    // One series on the right is enough to add a second value axis; the left one is always there.
    expect(o.yAxis).toHaveLength(2);
    expect(o.yAxis[1]).toMatchObject({ position: 'right', name: 'Speed', axisLine: { show: true } });
    // On a time axis each point is a key and value pair, since no category list gives its
    // position.
    expect(o.series[0]).toMatchObject({ type: 'bar', data: [[jan, 2]], yAxisIndex: 0 });
    expect(o.series[1]).toMatchObject({ type: 'line', yAxisIndex: 1, areaStyle: { opacity: 0.3 } });
    expect(o.dataZoom).toBeUndefined();
  });

  it('gives an empty time chart an axis extent so the axes still draw', () => {
    const o = buildChartOption(
      { keyAxis: 'time', series: [{ kind: 'column', color: 'red', points: [] }] },
      colors,
    ) as O;
    // Without points the builder sets 15 days either side of now, so only the order of the limits
    // can be tested.
    expect(o.xAxis.max).toBeGreaterThan(o.xAxis.min);
    expect(o.series[0].data).toEqual([]);
  });
});

// The window halves around the tap, which keeps its relative place: 20–60 tapped at 40 gives 40 −
// 10 = 30 and 40 + 10 = 50. A tap at 90 lies outside 20–60 and is first clamped to 60, giving
// 40–60.
it.each([
  [0, 100, 50, [25, 75]],
  [0, 100, 0, [0, 50]],
  [0, 100, 100, [50, 100]],
  [20, 60, 40, [30, 50]],
  [20, 60, 90, [40, 60]],
])('a double tap on %s–%s at %s zooms to %j', (s, e, at, want) => {
  expect(zoomAround(s, e, at)).toEqual(want);
});

it('formats keys in local time', () => {
  // Month 2 is March, and the single digits show the zero padding.
  expect(formatKey(new Date(2025, 2, 5, 7, 9).getTime(), 'dd.MM.yyyy HH:mm')).toBe('05.03.2025 07:09');
});

describe('axis numbers in the app’s language', () => {
  const altitude: ChartData = {
    keyAxis: 'value',
    keyUnit: ' km',
    valueUnit: ' ft',
    series: [{ kind: 'area', color: 'teal', points: [{ key: 12.5, value: 4000 }] }],
  };
  const hours: ChartData = {
    keyAxis: 'category',
    series: [{ kind: 'column', color: 'teal', points: [{ key: '01/25', value: 2.5 }] }],
  };

  it.each([
    // Czech groups with a no-break space, German with a dot; both write the decimal comma.
    ['cs', '4\u00a0000 ft', '2,5', '12,5 km', '1\u00a0234\u00a0567,125'],
    ['de', '4.000 ft', '2,5', '12,5 km', '1.234.567,125'],
    ['en-GB', '4,000 ft', '2.5', '12.5 km', '1,234,567.125'],
  ])('%s: altitude "%s", hours "%s", distance "%s"', (locale, alt, h, km, big) => {
    const a = buildChartOption(altitude, colors, locale) as O;
    expect(a.yAxis[0].axisLabel.formatter(4000)).toBe(alt);
    expect(a.xAxis.axisLabel.formatter(12.5)).toBe(km);
    const m = buildChartOption(hours, colors, locale) as O;
    expect(m.yAxis[0].axisLabel.formatter(2.5)).toBe(h);
    // Three decimals is the formatter's maximum, so this value keeps all of its digits; with no
    // unit set, nothing follows the number.
    expect(m.yAxis[0].axisLabel.formatter(1234567.125)).toBe(big);
    expect(m.yAxis[0].axisLabel.formatter(0)).toBe('0');
  });
});
