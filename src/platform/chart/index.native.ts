import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import React, { useRef } from 'react';
import { View } from 'react-native';

import { openChart, registerChartParts } from './parts';
import type { ChartViewProps } from './types';
import { useChart } from './useChart';

export type { ChartOption, ChartViewProps } from './types';

registerChartParts(SVGRenderer);

/** The phone's chart library comes with the app. */
export function loadChartLibrary(): Promise<unknown> {
  return Promise.resolve();
}

/** The phone's chart: ECharts drawn through react-native-svg. */
export function ChartView({ option, width, height, style, testID }: ChartViewProps) {
  // The wrapper's element is what ECharts draws into.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const host = useRef<any>(null);
  useChart(option, width, height, () => {
    if (!host.current) return undefined;
    return () => openChart(host.current, width, height, 'light');
  });
  return React.createElement(
    View,
    { style: [{ width, height }, style], testID },
    React.createElement(SvgChart, { ref: host }),
  );
}
