import type { ChartOption } from '@/platform/chart/types';
import type { SeizureEntry, SymptomDay, SymptomFlag } from '@/service/endpoints';

// The record book's charts, built from the service's day entries. Plain functions, so every rule
// (colours, labels, the baseline, the widths) is checked without drawing.

export const RED = '#e5383b';
export const CYAN = '#1fc8db';
export const GRAY = '#c4c4c4';
export const ORANGE = '#ff8a00';
const LABEL = '#666666';

/** The symptom rows from the bottom up, with the flag that colours each. */
export const SYMPTOM_ROWS: readonly (readonly [string, SymptomFlag])[] = [
  ['其他症状', 'isOtherDiscomfort'],
  ['恶心呕吐', 'isVomit'],
  ['镇静嗜睡', 'isDrowsiness'],
  ['烦躁易怒', 'isIrritability'],
  ['头痛眩晕', 'isHeadache'],
  ['疲劳乏力', 'isFatigue'],
  ['皮肤过敏', 'isSkinAllergies'],
];

export type PeriodTab = 'day' | 'week' | 'month';

export interface AxisLook {
  /** Every label shown, none skipped when they crowd. */
  allLabels?: boolean;
  /** Labels turned by -30°. */
  turned?: boolean;
  /** Room at the left of the plot. */
  left?: number;
}

/** Red for a symptom, cyan for none, gray when nothing is known. */
export function pointColor(flag: unknown): string {
  return flag === '1' ? RED : flag === '0' ? CYAN : GRAY;
}

/** Month and day ("MM-DD") of a date text that begins with "YYYY-MM-DD". */
export function monthDay(date: unknown): string {
  return typeof date === 'string' ? date.slice(5, 10) : '';
}

/** The whole number the baseline begins with; null when it begins with none. */
export function baselineOf(baseline: unknown): number | null {
  const m = /^\s*(\d+)/.exec(typeof baseline === 'number' ? String(baseline) : String(baseline ?? ''));
  return m ? Number(m[1]) : null;
}

// A tap shows the tooltip: of the dot on the symptom chart, of the whole column on the lines. The
// chart view reads the tap and asks for it, so the chart's own triggers stay off.
const dotTooltip = { trigger: 'item', triggerOn: 'none', confine: true } as const;
const columnTooltip = { trigger: 'axis', triggerOn: 'none', confine: true } as const;

function categoryAxis(labels: string[], look: AxisLook) {
  return {
    type: 'category' as const,
    data: labels,
    axisLabel: { interval: look.allLabels ? 0 : ('auto' as const), rotate: look.turned ? -30 : 0, color: LABEL },
  };
}

const countAxis = {
  type: 'value' as const,
  minInterval: 1,
  axisLabel: { formatter: '{value}次', color: LABEL },
  axisTick: { show: false },
  splitLine: { show: false },
  axisLine: { show: true, onZero: false },
};

/** A scatter of coloured dots, one row per symptom and one column per day. */
export function symptomChart(days: readonly SymptomDay[], look: AxisLook = {}): ChartOption {
  const labels = days.map(d => monthDay(d?.reactionsDay));
  return {
    grid: { top: 0, left: 60, right: 16, bottom: 56 },
    tooltip: dotTooltip,
    legend: {
      data: [
        { name: '无症状', icon: 'circle' },
        { name: '有症状', icon: 'circle' },
      ],
      selectedMode: false,
      bottom: 8,
      right: 30,
      textStyle: { color: LABEL },
    },
    xAxis: { ...categoryAxis(labels, look), axisTick: { show: false } },
    yAxis: {
      type: 'category',
      data: SYMPTOM_ROWS.map(([name]) => name),
      axisTick: { show: false },
      axisLabel: { color: LABEL },
    },
    series: [
      ...SYMPTOM_ROWS.map(([name, flag], row) => ({
        name,
        type: 'line' as const,
        symbol: 'circle',
        symbolSize: 10,
        lineStyle: { color: GRAY, width: 1 },
        data: days.map((d, column) => ({
          value: [column, row],
          itemStyle: { color: pointColor(d?.[flag]) },
        })),
      })),
      { name: '无症状', type: 'line', data: [], itemStyle: { color: CYAN } },
      { name: '有症状', type: 'line', data: [], itemStyle: { color: RED } },
    ],
  };
}

function countSeries(values: (number | null)[], baseline: number | null) {
  return {
    name: '发作频次',
    type: 'line' as const,
    symbol: 'circle',
    symbolSize: 6,
    itemStyle: { color: ORANGE },
    lineStyle: { color: ORANGE },
    data: values,
    ...(baseline === null
      ? {}
      : {
          markLine: {
            silent: true,
            symbol: 'none',
            lineStyle: { color: ORANGE, type: 'solid' as const },
            data: [{ yAxis: baseline }],
          },
        }),
  };
}

/** Seizures per day, week or month with the baseline; a period without a record is a gap. */
export function frequencyChart(entries: readonly SeizureEntry[], baseline: unknown, look: AxisLook = {}): ChartOption {
  const labels = entries.map(e => monthDay(e?.seizureDay));
  const values = entries.map(e => (typeof e?.seizureTimes === 'number' ? e.seizureTimes : null));
  return {
    grid: { top: 10, ...(look.left === undefined ? {} : { left: look.left }) },
    tooltip: columnTooltip,
    xAxis: {
      ...categoryAxis(labels, look),
      boundaryGap: false,
      axisTick: { show: true },
      splitLine: { show: true, lineStyle: { type: 'dashed' } },
    },
    yAxis: countAxis,
    series: [countSeries(values, baselineOf(baseline))],
  };
}

/** The numeric entries of a period map (key → value), in the answer's order. */
export function periodPoints(map: unknown): { label: string; value: number }[] {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.entries(map as Record<string, unknown>)
    .filter((e): e is [string, number] => typeof e[1] === 'number' && Number.isFinite(e[1]))
    .map(([key, value]) => ({ label: monthDay(key), value }));
}

/** Days with a symptom per week or month: a line without baseline or legend. */
export function periodChart(points: readonly { label: string; value: number }[], look: AxisLook = {}): ChartOption {
  return {
    grid: { top: 10, ...(look.left === undefined ? {} : { left: look.left }) },
    tooltip: columnTooltip,
    xAxis: {
      ...categoryAxis(
        points.map(p => p.label),
        look,
      ),
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { type: 'dashed' } },
    },
    yAxis: countAxis,
    series: [
      countSeries(
        points.map(p => p.value),
        null,
      ),
    ],
  };
}

/** Width of a full chart: the symptom days and every frequency period grow with their points. */
export function chartWidth(screen: 'symptom' | 'frequency', tab: PeriodTab, dataSize: number, width: number): number {
  if (screen === 'symptom') return tab === 'day' ? (width / 6) * dataSize : width;
  const per = { day: 5, week: 7, month: 15 }[tab];
  return (width / per) * dataSize;
}
