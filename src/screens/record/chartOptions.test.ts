import {
  baselineOf,
  chartWidth,
  CYAN,
  frequencyChart,
  GRAY,
  monthDay,
  ORANGE,
  periodChart,
  periodPoints,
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
  const cases: [string, string[]][] = [
    ['恶心呕吐', [RED, CYAN]],
    ['头痛眩晕', [CYAN, RED]],
    ['疲劳乏力', [GRAY, RED]],
    ['其他症状', [GRAY, GRAY]],
    ['镇静嗜睡', [RED, GRAY]],
  ];
  for (const [row, expected] of cases) expect([row, colours(option, row)]).toEqual([row, expected]);
  const o = option as any;
  expect(o.xAxis.data).toEqual(['05-03', '05-04']);
  expect(o.yAxis.data).toEqual(['其他症状', '恶心呕吐', '镇静嗜睡', '烦躁易怒', '头痛眩晕', '疲劳乏力', '皮肤过敏']);
  expect(o.legend.data.map((l: any) => l.name)).toEqual(['无症状', '有症状']);
  expect(o.legend.selectedMode).toBe(false);
  expect([seriesOf(o, '无症状').itemStyle.color, seriesOf(o, '有症状').itemStyle.color]).toEqual([CYAN, RED]);
  expect(seriesOf(o, '恶心呕吐').data[1].value).toEqual([1, 1]);
});

test('an empty day list keeps the seven rows and draws no columns; odd entries draw gray', () => {
  const empty = symptomChart([]) as any;
  expect(empty.yAxis.data).toHaveLength(7);
  expect(empty.xAxis.data).toEqual([]);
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
  const baselines: [unknown, number | null][] = [
    [3, 3],
    ['2.5', 2],
    ['1次/周', 1],
    ['', null],
    [undefined, null],
    ['约3次', null],
  ];
  for (const [given, line] of baselines) expect([given, baselineOf(given)]).toEqual([given, line]);

  const option = frequencyChart(
    [
      { seizureDay: '2018-05-03', seizureTimes: 2 },
      { seizureDay: '2018-05-04', seizureTimes: null },
      { seizureDay: '2018-05-05', seizureTimes: 0 },
    ],
    '2.5',
    { allLabels: true, turned: true, left: 40 },
  ) as any;
  const [line] = option.series;
  expect(line.data).toEqual([2, null, 0]);
  expect(line.markLine.data).toEqual([{ yAxis: 2 }]);
  expect([line.itemStyle.color, line.lineStyle.color, line.markLine.lineStyle.color]).toEqual([ORANGE, ORANGE, ORANGE]);
  expect(option.yAxis.axisLabel.formatter).toBe('{value}次');
  expect(option.yAxis.minInterval).toBe(1);
  expect(option.xAxis.axisLabel).toMatchObject({ interval: 0, rotate: -30 });
  expect(option.xAxis.boundaryGap).toBe(false);
  expect(option.grid).toEqual({ top: 10, left: 40 });
  expect((frequencyChart([], '') as any).series[0].markLine).toBeUndefined();
  expect((frequencyChart([], 0) as any).xAxis.axisLabel.rotate).toBe(0);
});

test('the period chart keeps numeric entries only and has no baseline', () => {
  const month: Record<string, unknown> = {};
  for (let m = 1; m <= 12; m++) month[`2018-${String(m).padStart(2, '0')}-01`] = m % 3;
  month['2019-01-01'] = null;
  month['2019-02-01'] = '4';
  const points = periodPoints(month);
  expect(points).toHaveLength(12);
  expect(points[0]).toEqual({ label: '01-01', value: 1 });
  const option = periodChart(points, { allLabels: true, turned: true }) as any;
  expect(option.series[0].markLine).toBeUndefined();
  expect(option.legend).toBeUndefined();
  expect(option.xAxis.axisLabel.rotate).toBe(-30);
  expect(periodPoints(null)).toEqual([]);
  expect(periodPoints([1, 2])).toEqual([]);
});

test('full chart widths by screen, period and number of points', () => {
  const cases: [Parameters<typeof chartWidth>, number][] = [
    [['symptom', 'day', 10, 360], 600],
    [['symptom', 'week', 12, 360], 360],
    [['symptom', 'month', 12, 360], 360],
    [['frequency', 'day', 10, 360], 720],
    [['frequency', 'week', 12, 350], 600],
    [['frequency', 'month', 12, 360], 288],
  ];
  for (const [args, width] of cases) expect([args, chartWidth(...args)]).toEqual([args, width]);
});
