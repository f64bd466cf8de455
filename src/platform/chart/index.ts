import React, { useRef } from 'react';
import { View } from 'react-native';

import type { ChartViewProps } from './types';
import { useChart } from './useChart';

export type { ChartOption, ChartViewProps } from './types';

/**
 * The browser's chart: ECharts with its SVG renderer, drawn into the view's element. The library
 * loads when the first chart is shown. Without a page (tests) nothing is drawn.
 */
/** Fetches the chart library ahead of the first chart (while the page is idle), so that chart draws at once. */
export function loadChartLibrary(): Promise<unknown> {
  return import('./echartsWeb');
}

export function ChartView({ option, width, height, style, testID }: ChartViewProps) {
  const host = useRef<View>(null);
  useChart(option, width, height, () => {
    const element: unknown = host.current;
    if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return undefined;
    return import('./echartsWeb').then(
      ({ mountChart }) =>
        () =>
          mountChart(element, width, height),
    );
  });
  return React.createElement(View, { ref: host, style: [{ width, height }, style], testID });
}
