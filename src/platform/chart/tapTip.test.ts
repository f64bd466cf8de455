/**
 * @jest-environment node
 */
import type * as ECharts from 'echarts';

import { frequencyChart, symptomChart } from '@/screens/record/chartOptions';

import { tipAt } from './tapTip';

// The test set-up gives the page a window; without a browser's navigator ECharts must be told it runs in Node.
Object.defineProperty(globalThis, 'navigator', { value: { userAgent: 'Node.js' }, configurable: true });
const echarts = require('echarts') as typeof ECharts;

// Drawn without a page: ECharts places the points, so taps are checked against where they really are.
// Placing the points needs no drawing: the frame loop's timers never run.
jest.useFakeTimers();
const charts: ECharts.ECharts[] = [];
afterEach(() => charts.splice(0).forEach(c => c.dispose()));

function chartOf(option: ECharts.EChartsOption) {
  const chart = echarts.init(null, undefined, { renderer: 'svg', ssr: true, width: 300, height: 240 });
  chart.setOption(option);
  charts.push(chart);
  return chart;
}

const at = (chart: ECharts.ECharts, seriesIndex: number, value: [number, number]) =>
  chart.convertToPixel({ seriesIndex }, value) as number[];

test('a tap on the symptom chart shows the dot within a fingertip of it, else hides the tooltip', () => {
  const days = ['2026-12-20', '2026-12-21', '2026-12-22'].map(reactionsDay => ({ reactionsDay, isVomit: '1' }));
  const chart = chartOf(symptomChart(days));
  const [x, y] = at(chart, 1, [2, 1]);
  expect(tipAt(chart, x + 8, y - 6)).toEqual({ type: 'showTip', seriesIndex: 1, dataIndex: 2 });
  expect(tipAt(chart, x + 30, y)).toEqual({ type: 'hideTip' });
  expect(tipAt(chart, 2, 2)).toEqual({ type: 'hideTip' });
});

test('a tap on a count chart shows the column under the finger; a gap or the margin shows nothing', () => {
  const entries = [3, null, 1, 2].map((seizureTimes, i) => ({ seizureDay: `2026-12-${10 + i}`, seizureTimes }));
  const chart = chartOf(frequencyChart(entries, '2'));
  const [x3] = at(chart, 0, [3, 2]);
  const [x1] = at(chart, 0, [1, 0]);
  expect(tipAt(chart, x3 - 5, 5)).toEqual({ type: 'showTip', seriesIndex: 0, dataIndex: 3 });
  expect(tipAt(chart, x1 + 3, 120)).toEqual({ type: 'hideTip' });
  expect(tipAt(chart, x3 + 40, 120)).toEqual({ type: 'hideTip' });
});
