import type { EChartsType } from 'echarts/core';

// A tap shows the tooltip of the point under the finger. ECharts' own click trigger misses on a
// phone: a press held a little long is no click, and a fingertip rarely lands on a 10-point dot. So
// the chart view reads the press itself (the same on the web and the phone) and asks for the
// tooltip of the point nearest to where the finger was lifted.

/** How far from a point a fingertip may land and still mean it. */
export const TAP_RADIUS = 22;
/** How far the finger may move between press and lift for the press to be a tap. */
export const TAP_SLOP = 10;

type TipChart = Pick<EChartsType, 'getOption' | 'convertToPixel'>;

export type TipAction = { type: 'showTip'; seriesIndex: number; dataIndex: number } | { type: 'hideTip' };

interface Point {
  seriesIndex: number;
  dataIndex: number;
  x: number;
  /** NaN for a gap (no value). */
  y: number;
}

/** The category and the value of one data item of a series on a category axis. */
function pairOf(item: unknown, index: number): [number, unknown] {
  const value =
    item !== null && typeof item === 'object' && !Array.isArray(item) ? (item as { value?: unknown }).value : item;
  return Array.isArray(value) ? [Number(value[0]), value[1]] : [index, value];
}

function pointsOf(chart: TipChart): Point[] {
  const series = (chart.getOption()?.series ?? []) as { data?: unknown[] }[];
  const points: Point[] = [];
  series.forEach((s, seriesIndex) => {
    (Array.isArray(s?.data) ? s.data : []).forEach((item, dataIndex) => {
      const [category, value] = pairOf(item, dataIndex);
      const known = value !== null && value !== undefined && value !== '' && value !== '-';
      const pixel = chart.convertToPixel({ seriesIndex }, [category, known ? (value as number) : 0]);
      if (!Array.isArray(pixel) || !Number.isFinite(pixel[0])) return;
      points.push({ seriesIndex, dataIndex, x: pixel[0], y: known ? pixel[1] : Number.NaN });
    });
  });
  return points;
}

function triggerOf(chart: TipChart): string {
  const tooltip = chart.getOption()?.tooltip;
  const first = (Array.isArray(tooltip) ? tooltip[0] : tooltip) as { trigger?: string } | undefined;
  return first?.trigger ?? 'item';
}

/**
 * What a tap at (x, y) of the chart asks for: the tooltip of the nearest point within reach of a
 * fingertip, or, on a chart whose tooltip shows a whole column, of the column under the finger
 * (nothing over a gap). A tap that reaches nothing hides the tooltip.
 */
export function tipAt(chart: TipChart, x: number, y: number): TipAction {
  const points = pointsOf(chart);
  if (triggerOf(chart) === 'axis') {
    let column: Point | undefined;
    for (const p of points) if (!column || Math.abs(p.x - x) < Math.abs(column.x - x)) column = p;
    if (!column) return { type: 'hideTip' };
    const xs = points.map(p => p.x);
    if (x < Math.min(...xs) - TAP_RADIUS || x > Math.max(...xs) + TAP_RADIUS) return { type: 'hideTip' };
    const shown = points.find(p => p.dataIndex === column.dataIndex && !Number.isNaN(p.y));
    return shown
      ? { type: 'showTip', seriesIndex: shown.seriesIndex, dataIndex: shown.dataIndex }
      : { type: 'hideTip' };
  }
  let best: Point | undefined;
  let bestDistance = TAP_RADIUS;
  for (const p of points) {
    const distance = Math.hypot(p.x - x, p.y - y);
    if (distance <= bestDistance) {
      best = p;
      bestDistance = distance;
    }
  }
  return best ? { type: 'showTip', seriesIndex: best.seriesIndex, dataIndex: best.dataIndex } : { type: 'hideTip' };
}

interface PointerEvent {
  offsetX: number;
  offsetY: number;
}

/**
 * Shows the tooltip on a tap: a press and a lift close together, however long the finger stayed.
 * A press that moves further (scrolling the page or the chart) shows nothing.
 */
export function showTipOnTap(chart: EChartsType): void {
  const surface = chart.getZr();
  let down: PointerEvent | null = null;
  surface.on('mousedown', (e: PointerEvent) => {
    down = { offsetX: e.offsetX, offsetY: e.offsetY };
  });
  surface.on('mouseup', (e: PointerEvent) => {
    const start = down;
    down = null;
    if (!start || Math.hypot(e.offsetX - start.offsetX, e.offsetY - start.offsetY) > TAP_SLOP) return;
    chart.dispatchAction(tipAt(chart, e.offsetX, e.offsetY));
  });
}
