import type { EChartsType } from 'echarts/core';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { ChartOption, ChartViewProps } from './types';

export type { ChartOption, ChartViewProps } from './types';

/**
 * The browser's chart: ECharts with its SVG renderer, drawn into the view's element. The library
 * loads when the first chart is shown. Without a page (tests) nothing is drawn.
 */
export function ChartView({ option, width, height, style, testID }: ChartViewProps) {
  const host = useRef<View>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef<ChartOption | null>(option);

  useEffect(() => {
    latest.current = option;
    if (!chart.current) return;
    if (option) chart.current.setOption(option, true);
    else chart.current.clear();
  }, [option]);

  useEffect(() => {
    const element: unknown = host.current;
    if (typeof HTMLElement === 'undefined' || !(element instanceof HTMLElement)) return;
    let closed = false;
    import('./echartsWeb').then(
      ({ mountChart }) => {
        if (closed) return;
        chart.current = mountChart(element, width, height);
        if (latest.current) chart.current.setOption(latest.current, true);
      },
      e => console.debug('chart not loaded', String(e)),
    );
    return () => {
      closed = true;
      chart.current?.dispose();
      chart.current = null;
    };
  }, [width, height]);

  return React.createElement(View, { ref: host, style: [{ width, height }, style], testID });
}
