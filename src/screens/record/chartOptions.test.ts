/*
 * Checks the chart builders by reading the option objects they return, with nothing drawn. Day
 * entries, baselines and period maps go in; colours, labels, gaps, axis scales and tooltip texts
 * are compared as plain data. The two helpers find a series by its name, so a row is looked up by
 * the label the patient sees. The last test covers the width rule over a grid of screens, tabs,
 * point counts and window widths.
 */
import {
  baselineOf,
  chartWidth,
  CYAN,
  frequencyChart,
  GRAY,
  MIN_POINT_WIDTH,
  monthDay,
  ORANGE,
  periodChart,
  periodPoints,
  pinnedAxis,
  RED,
  symptomChart,
} from './chartOptions';

/* eslint-disable @typescript-eslint/no-explicit-any -- the options are read back as plain data */
const seriesOf = (option: any, name: string) => option.series.find((s: any) => s.name === name);
const colours = (option: any, name: string) => seriesOf(option, name).data.map((p: any) => p.itemStyle.color);

test('symptom dots: red present, cyan absent, gray unknown', () => {
  const option = symptomChart([
    { reactionsDay: '2018-05-03 00:00:00', isVomit: '1', isHeadache: '0', isDrowsiness: '1' },
    { reactionsDay: '2018-05-04', isVomit: '0', isHeadache: '1', isFatigue: '1', isOtherDiscomfort: '2' },
  ]);
  // The second day has no `isDrowsiness` and its `isOtherDiscomfort` is '2': a missing flag and an
  // unknown value both draw gray.
  const cases: [string, string[]][] = [
    ['恶心呕吐', [RED, CYAN]],
    ['头痛眩晕', [CYAN, RED]],
    ['疲劳乏力', [GRAY, RED]],
    ['其他症状', [GRAY, GRAY]],
    ['镇静嗜睡', [RED, GRAY]],
  ];
  // The row name sits on both sides of the comparison so that a failure tells which row it was.
  for (const [row, expected] of cases) expect([row, colours(option, row)]).toEqual([row, expected]);
  const o = option as any;
  expect(o.xAxis.data).toEqual(['05-03', '05-04']);
  expect(o.yAxis.data).toEqual(['其他症状', '恶心呕吐', '镇静嗜睡', '烦躁易怒', '头痛眩晕', '疲劳乏力', '皮肤过敏']);
  expect(o.legend.data.map((l: any) => l.name)).toEqual(['无症状', '有症状']);
  // The legend entries belong to two extra series without data, which exist only to give the
  // legend its colours.
  expect([seriesOf(o, '无症状').itemStyle.color, seriesOf(o, '有症状').itemStyle.color]).toEqual([CYAN, RED]);
  // A dot's value is [column, row]: the second day is column 1, and this symptom is row 1 counted
  // from the bottom.
  expect(seriesOf(o, '恶心呕吐').data[1].value).toEqual([1, 1]);
});

test('an empty day list keeps the seven rows and draws no columns; odd entries draw gray', () => {
  const empty = symptomChart([]) as any;
  expect(empty.yAxis.data).toHaveLength(7);
  expect(empty.xAxis.data).toEqual([]);
  // A null entry and a date that is no text still take a column each, with an empty label, so the
  // later days keep their places.
  const odd = symptomChart([null as any, { reactionsDay: 7 as any }]) as any;
  expect(odd.xAxis.data).toEqual(['', '']);
  expect(colours(odd, '恶心呕吐')).toEqual([GRAY, GRAY]);
});

test('labels, baselines and gaps of the frequency chart', () => {
  expect([monthDay('2018-05-03'), monthDay('2018-05-03 00:00:00'), monthDay(undefined)]).toEqual([
    '05-03',
    '05-03',
    '',
  ]);
  // [baseline, on the day chart, on the week chart, on the month chart]
  const baselines: [unknown, number | null, number | null, number | null][] = [
    [3, 3, 3, 3],
    ['2.5', 2, 2, 2],
    ['1次/周', 0.14, 1, 4.35],
    ['每周1次', 0.14, 1, 4.35],
    ['1-2次/周', 0.14, 1, 4.35],
    ['2次/月', 0.07, 0.46, 2],
    ['3次/日', 3, 21, 91.31],
    ['12次/年', 0.03, 0.23, 1],
    ['', null, null, null],
    [undefined, null, null, null],
    ['约3次', null, null, null],
  ];
  for (const [given, ...lines] of baselines) {
    // '3次/日' on the month chart is 3 × 365.25 / 12 = 91.3125, rounded to 91.31. '2.5' names no
    // period and stands at its leading whole number, 2, on all three charts. '约3次' does not begin
    // with a number, so it gives no line.
    expect([given, ...(['day', 'week', 'month'] as const).map(p => baselineOf(given, p))]).toEqual([given, ...lines]);
  }

  const option = frequencyChart(
    [
      { seizureDay: '2018-05-03', seizureTimes: 2 },
      { seizureDay: '2018-05-04', seizureTimes: null },
      { seizureDay: '2018-05-05', seizureTimes: 0 },
    ],
    '2.5',
    'month',
    { allLabels: true, turned: true, left: 40 },
  ) as any;
  const [line] = option.series;
  // Null stays a gap while 0 stays a point: a day without a record is not a day without seizures.
  expect(line.data).toEqual([2, null, 0]);
  expect(line.markLine.data).toEqual([{ yAxis: 2 }]);
  expect(line.markLine.label).toMatchObject({ show: true, formatter: '基线' });
  expect([line.itemStyle.color, line.lineStyle.color, line.markLine.lineStyle.color]).toEqual([ORANGE, ORANGE, ORANGE]);
  expect(option.yAxis.axisLabel.formatter).toBe('{value}次');
  expect(option.yAxis.minInterval).toBe(1);
  expect(option.xAxis.axisLabel).toMatchObject({ interval: 0, rotate: -30 });
  expect(option.xAxis.boundaryGap).toBe(false);
  expect(option.grid).toMatchObject({ top: 10, left: 40 });
  // The pinned copy of the axis: the same scale and plot height, as wide as the room at the left.
  const pinned = pinnedAxis(option);
  // The left room of 40 plus 1.
  expect(pinned?.width).toBe(41);
  expect(pinned?.option.yAxis).toEqual(option.yAxis);
  expect(pinned?.option.grid).toMatchObject({ top: option.grid.top, bottom: option.grid.bottom, right: 0 });
  // The largest value and the baseline are both 2; 2 / 5 is below 1, so the step is 1 and the top
  // 2.
  expect(option.yAxis).toMatchObject({ min: 0, max: 2, interval: 1 });
  // 23 / 5 = 4.6 rounds up to a step of 5, and the next multiple of 5 above 23 is 25.
  expect((frequencyChart([{ seizureTimes: 23 }], 0) as any).yAxis).toMatchObject({ max: 25, interval: 5 });
  // Without `left` in the look the grid fixes no room at the left, so there is no axis to pin.
  expect(pinnedAxis(frequencyChart([], ''))).toBeNull();
  expect((frequencyChart([], '') as any).series[0].markLine).toBeUndefined();
  expect((frequencyChart([], 0) as any).xAxis.axisLabel.rotate).toBe(0);
  expect((frequencyChart([], '1次/周', 'week') as any).series[0].markLine.data).toEqual([{ yAxis: 1 }]);
});

test('a dot tells its date and symptom; every dot is drawn however narrow the chart', () => {
  const days = [{ reactionsDay: '2026-12-28 00:00:00', isVomit: '1', isHeadache: '0' }, { reactionsDay: '<b>' }];
  const option = symptomChart(days) as any;
  // `dataIndex` picks the day and `seriesIndex` the symptom row, which works because the row
  // series come first, in the order of `SYMPTOM_ROWS`.
  const tip = (dataIndex: number, seriesIndex: number) => option.tooltip.formatter({ dataIndex, seriesIndex });
  // Fatigue was not sent for the first day, so it reads as not recorded instead of absent. The
  // second day's date text comes out escaped, to be shown as text and not read as markup.
  expect([tip(0, 1), tip(0, 4), tip(0, 5), tip(1, 2)]).toEqual([
    '2026-12-28 恶心呕吐：有症状',
    '2026-12-28 头痛眩晕：无症状',
    '2026-12-28 疲劳乏力：未记录',
    '&lt;b&gt; 镇静嗜睡：未记录',
  ]);
  // Only the first seven series are symptom rows; the two legend series after them have no dots to
  // show.
  expect(option.series.slice(0, 7).every((s: any) => s.showAllSymbol === true)).toBe(true);
});

test('the period chart keeps every period at its place, a gap where nothing was recorded', () => {
  const month: Record<string, unknown> = {};
  // Months 4, 8 and 12 are null; the others take m % 3, so month 3 gives a real 0 next to the gap
  // at month 4.
  for (let m = 1; m <= 12; m++) month[`2018-${String(m).padStart(2, '0')}-01`] = m % 4 === 0 ? null : m % 3;
  month['2019-01-01'] = '4';
  const points = periodPoints(month);
  expect(points).toHaveLength(13);
  expect(points.slice(0, 4)).toEqual([
    { label: '01-01', value: 1 },
    { label: '02-01', value: 2 },
    { label: '03-01', value: 0 },
    { label: '04-01', value: null },
  ]);
  // The text '4' is not a number, so it becomes a gap. Its label equals that of the first point
  // because the year is dropped; only the position tells them apart.
  expect(points[12]).toEqual({ label: '01-01', value: null });
  const option = periodChart(points, { allLabels: true, turned: true }) as any;
  expect(option.series[0].data).toHaveLength(13);
  expect(option.series[0].markLine).toBeUndefined();
  expect(option.legend).toBeUndefined();
  expect(option.xAxis.axisLabel.rotate).toBe(-30);
  expect(periodPoints(null)).toEqual([]);
  expect(periodPoints([1, 2])).toEqual([]);
});

test('every point of a full chart has at least its room, and a long chart scrolls past the screen', () => {
  for (const screen of ['symptom', 'frequency'] as const)
    for (const tab of ['day', 'week', 'month'] as const)
      for (const points of [0, 1, 5, 15, 30, 90])
        for (const window of [320, 390, 900]) {
          // For 30 points on the frequency month tab at 320, the tab asks for 320 / 15 × 30 = 640,
          // but the labels need 30 × 44 + 40 = 1360, so 1360 wins.
          const width = chartWidth(screen, tab, points, window);
          const room = width >= points * MIN_POINT_WIDTH;
          // Fewer than 15 points may leave the window partly empty: 5 on the frequency month tab
          // at 900 take only 300.
          const spans = points < 15 || width >= window;
          expect([screen, tab, points, window, room, spans]).toEqual([screen, tab, points, window, true, true]);
        }
});
