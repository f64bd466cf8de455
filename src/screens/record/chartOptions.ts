import type { ChartOption } from '@/platform/chart/types';
import type { SeizureEntry, SymptomDay, SymptomFlag } from '@/service/endpoints';
import { colors } from '@/theme/colors';

// The record book's charts, built from the service's day entries. Plain functions, so every rule
// (colours, labels, the baseline, the widths) is checked without drawing.

export const RED = colors.chartSymptom;
export const CYAN = colors.chartClear;
export const GRAY = colors.chartUnknown;
export const ORANGE = colors.chartFrequency;
const LABEL = colors.chartLabel;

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

/** Days in each kind of period, for a baseline given per day, week, month or year. */
const DAYS_IN: Readonly<Record<string, number>> = {
  天: 1,
  日: 1,
  周: 7,
  星期: 7,
  礼拜: 7,
  月: 365.25 / 12,
  年: 365.25,
};
const UNIT = '(天|日|周|星期|礼拜|月|年)';
const NUMBER = '(\\d+(?:\\.\\d+)?)';
/** "1次/周", "2次每月", "1-2次/周" (the first number of a range)... */
const PER_UNIT = new RegExp(`^\\s*${NUMBER}(?:\\s*[-~～]\\s*\\d+(?:\\.\\d+)?)?\\s*次?\\s*(?:/|每)\\s*${UNIT}`);
/** ... and "每周1次". */
const UNIT_FIRST = new RegExp(`^\\s*每\\s*${UNIT}\\s*${NUMBER}`);

/**
 * Where the baseline line stands on a chart of `period`: a baseline that names its period ("1次/周")
 * is scaled to the chart's (1/7 a day, about 4.3 a month); one without stands at the whole number it
 * begins with. Null when it begins with no number.
 */
export function baselineOf(baseline: unknown, period: PeriodTab = 'day'): number | null {
  const text = typeof baseline === 'number' ? String(baseline) : typeof baseline === 'string' ? baseline : '';
  const perUnit = PER_UNIT.exec(text);
  const unitFirst = perUnit ? null : UNIT_FIRST.exec(text);
  const [count, unit] = perUnit ? [perUnit[1], perUnit[2]] : unitFirst ? [unitFirst[2], unitFirst[1]] : [null, null];
  if (count !== null && unit !== null) {
    const scaled = (Number(count) * DAYS_IN[CHART_DAYS[period]]) / DAYS_IN[unit];
    return Math.round(scaled * 100) / 100;
  }
  const whole = /^\s*(\d+)/.exec(text);
  return whole ? Number(whole[1]) : null;
}

const CHART_DAYS: Readonly<Record<PeriodTab, string>> = { day: '天', week: '周', month: '月' };

/** The full date of a text that begins with "YYYY-MM-DD". */
function dateOf(date: unknown): string {
  return typeof date === 'string' ? date.slice(0, 10) : '';
}

const escapeHtml = (t: string) =>
  t.replace(/[&<>"']/g, c => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

/** What a tapped dot says about its day. */
export function symptomTip(day: SymptomDay | null | undefined, row: number): string {
  const [name, flag] = SYMPTOM_ROWS[row] ?? ['', null];
  const value = flag ? day?.[flag] : undefined;
  const state = value === '1' ? '有症状' : value === '0' ? '无症状' : '未记录';
  return escapeHtml(`${dateOf(day?.reactionsDay)} ${name}：${state}`);
}

// A tap shows the tooltip: of the dot on the symptom chart, of the whole column on the lines. The
// chart view reads the tap and asks for it, so the chart's own triggers stay off.
const columnTooltip = { trigger: 'axis', triggerOn: 'none', confine: true } as const;

function categoryAxis(labels: string[], look: AxisLook) {
  return {
    type: 'category' as const,
    data: labels,
    axisLabel: { interval: look.allLabels ? 0 : ('auto' as const), rotate: look.turned ? -30 : 0, color: LABEL },
  };
}

/** Steps of a value axis: 1, 2, 5, 10, 20, 50... */
function niceStep(raw: number): number {
  if (!(raw > 1)) return 1;
  const power = 10 ** Math.floor(Math.log10(raw));
  const unit = raw / power;
  return (unit <= 1 ? 1 : unit <= 2 ? 2 : unit <= 5 ? 5 : 10) * power;
}

/**
 * The counts' axis, its scale fixed by the values and the baseline: a chart wider than the screen
 * keeps a copy of this axis in view (`pinnedAxis`), which must read the same.
 */
function countAxis(values: readonly (number | null)[], baseline: number | null) {
  const top = Math.max(0, baseline ?? 0, ...values.filter((v): v is number => typeof v === 'number'));
  const interval = niceStep(top / 5);
  return {
    type: 'value' as const,
    min: 0,
    max: Math.max(interval, Math.ceil(top / interval) * interval),
    interval,
    minInterval: 1,
    axisLabel: { formatter: '{value}次', color: LABEL },
    axisTick: { show: false },
    splitLine: { show: false },
    axisLine: { show: true, onZero: false },
  };
}

/**
 * The value axis of `option` alone, on white, as wide as the room left of its plot: laid over the
 * left end of a chart that scrolls sideways, it keeps the axis in view. Null for a chart that does
 * not fix that room.
 */
export function pinnedAxis(option: ChartOption): { option: ChartOption; width: number } | null {
  const { grid, yAxis } = option as { grid?: { left?: unknown; top?: number; bottom?: number }; yAxis?: unknown };
  if (typeof grid?.left !== 'number') return null;
  return {
    option: {
      backgroundColor: colors.surface,
      grid: { top: grid.top, bottom: grid.bottom, left: grid.left, right: 0, outerBoundsMode: 'none' },
      xAxis: { type: 'category', data: [''], show: false },
      yAxis: yAxis as ChartOption['yAxis'],
      series: [],
    },
    width: grid.left + 1,
  };
}

/** Room at the left of the symptom chart for the row names. */
export const SYMPTOM_LEFT = 60;

/** A scatter of coloured dots, one row per symptom and one column per day. */
export function symptomChart(days: readonly SymptomDay[], look: AxisLook = {}): ChartOption {
  const labels = days.map(d => monthDay(d?.reactionsDay));
  return {
    grid: { top: 0, left: SYMPTOM_LEFT, right: 16, bottom: 56, outerBoundsMode: 'none' },
    tooltip: {
      trigger: 'item',
      triggerOn: 'none',
      confine: true,
      formatter: (p: unknown) => {
        const { dataIndex, seriesIndex } = (p ?? {}) as { dataIndex?: number; seriesIndex?: number };
        return symptomTip(days[dataIndex ?? -1], seriesIndex ?? -1);
      },
    },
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
        // Every day's dot, also where the labels are thinned on a narrow screen.
        showAllSymbol: true,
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

/**
 * The plot area of a line chart: 10 above it. A chart that names its room at the left (a full
 * chart, whose value axis stays in view) gets fixed room on every side, so that its pinned copy of
 * the axis lines up with it whatever the labels.
 */
function lineGrid(look: AxisLook) {
  if (look.left === undefined) return { top: 10 };
  const bottom = look.turned ? 50 : 30;
  return { top: 10, left: look.left, right: look.turned ? 36 : 20, bottom, outerBoundsMode: 'none' as const };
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
            label: { show: true, formatter: '基线', position: 'insideStartTop' as const, color: ORANGE },
            data: [{ yAxis: baseline }],
          },
        }),
  };
}

/** Seizures per day, week or month with the baseline; a period without a record is a gap. */
export function frequencyChart(
  entries: readonly SeizureEntry[],
  baseline: unknown,
  period: PeriodTab = 'day',
  look: AxisLook = {},
): ChartOption {
  const labels = entries.map(e => monthDay(e?.seizureDay));
  const values = entries.map(e => (typeof e?.seizureTimes === 'number' ? e.seizureTimes : null));
  const line = baselineOf(baseline, period);
  return {
    grid: lineGrid(look),
    tooltip: columnTooltip,
    xAxis: {
      ...categoryAxis(labels, look),
      // The first and last points sit on the ends: their labels stay inside, clear of the value axis.
      ...(look.turned
        ? {}
        : {
            axisLabel: {
              ...categoryAxis(labels, look).axisLabel,
              alignMinLabel: 'left' as const,
              alignMaxLabel: 'right' as const,
            },
          }),
      boundaryGap: false,
      axisTick: { show: true },
      splitLine: { show: true, lineStyle: { type: 'dashed' } },
    },
    yAxis: countAxis(values, line),
    series: [countSeries(values, line)],
  };
}

export interface PeriodPoint {
  label: string;
  /** Null for a period without a record: a gap at its place. */
  value: number | null;
}

/** Every period of a map (key → value), in the answer's order; a value that is no number is a gap. */
export function periodPoints(map: unknown): PeriodPoint[] {
  if (map === null || typeof map !== 'object' || Array.isArray(map)) return [];
  return Object.entries(map as Record<string, unknown>).map(([key, value]) => ({
    label: monthDay(key),
    value: typeof value === 'number' && Number.isFinite(value) ? value : null,
  }));
}

/** Days with a symptom per week or month: a line without baseline or legend. */
export function periodChart(points: readonly PeriodPoint[], look: AxisLook = {}): ChartOption {
  return {
    grid: lineGrid(look),
    tooltip: columnTooltip,
    xAxis: {
      ...categoryAxis(
        points.map(p => p.label),
        look,
      ),
      axisTick: { show: false },
      splitLine: { show: true, lineStyle: { type: 'dashed' } },
    },
    yAxis: countAxis(
      points.map(p => p.value),
      null,
    ),
    series: [
      countSeries(
        points.map(p => p.value),
        null,
      ),
    ],
  };
}

/** The least room one point's label takes: "MM-DD", turned or not, never overlaps the next. */
export const MIN_POINT_WIDTH = 44;

/** Width of a full chart: it grows with its points, and every label keeps room of its own. */
export function chartWidth(screen: 'symptom' | 'frequency', tab: PeriodTab, dataSize: number, width: number): number {
  const asked =
    screen === 'symptom'
      ? tab === 'day'
        ? (width / 6) * dataSize
        : width
      : (width / { day: 5, week: 7, month: 15 }[tab]) * dataSize;
  return Math.max(asked, dataSize * MIN_POINT_WIDTH + (screen === 'symptom' ? SYMPTOM_LEFT : FREQUENCY_LEFT));
}

/** Room at the left of the full frequency chart for the value labels. */
export const FREQUENCY_LEFT = 40;
