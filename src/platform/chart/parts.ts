import { LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, MarkLineComponent, TooltipComponent } from 'echarts/components';
import { type EChartsType, init, use as registerParts } from 'echarts/core';

import { showTipOnTap } from './tapTip';

type Renderer = Exclude<Parameters<typeof registerParts>[0], unknown[]>;

/** Registers what our charts draw (lines, grid, legend, mark lines, tooltip) with the platform's renderer. */
export function registerChartParts(renderer: Renderer): void {
  registerParts([LineChart, GridComponent, LegendComponent, MarkLineComponent, TooltipComponent, renderer]);
}

/** Opens a chart in `host` that shows a point's tooltip when it is tapped. */
export function openChart(
  host: Parameters<typeof init>[0],
  width: number,
  height: number,
  theme?: string,
): EChartsType {
  const chart = init(host, theme, { renderer: 'svg', width, height });
  showTipOnTap(chart);
  return chart;
}
