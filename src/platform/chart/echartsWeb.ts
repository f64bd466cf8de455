import { LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, MarkLineComponent, TooltipComponent } from 'echarts/components';
import { type EChartsType, init, use as registerParts } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

import { showTipOnTap } from './tapTip';

// Loaded on first use only: the chart library stays out of the first screen's JavaScript.
registerParts([LineChart, GridComponent, LegendComponent, MarkLineComponent, TooltipComponent, SVGRenderer]);

export function mountChart(element: HTMLElement, width: number, height: number): EChartsType {
  const chart = init(element, undefined, { renderer: 'svg', width, height });
  showTipOnTap(chart);
  return chart;
}
