import { LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, MarkLineComponent, TooltipComponent } from 'echarts/components';
import { init, use as registerParts, type EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

// Loaded on first use only: the chart library stays out of the first screen's JavaScript.
registerParts([LineChart, GridComponent, LegendComponent, MarkLineComponent, TooltipComponent, SVGRenderer]);

export function mountChart(element: HTMLElement, width: number, height: number): EChartsType {
  return init(element, undefined, { renderer: 'svg', width, height });
}
