import type { EChartsType } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

import { openChart, registerChartParts } from './parts';

// Loaded on first use only: the chart library stays out of the first screen's JavaScript.
registerChartParts(SVGRenderer);

export function mountChart(element: HTMLElement, width: number, height: number): EChartsType {
  return openChart(element, width, height);
}
