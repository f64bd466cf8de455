import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import { LineChart } from 'echarts/charts';
import { GridComponent, LegendComponent, MarkLineComponent, TooltipComponent } from 'echarts/components';
import { type EChartsType, init, use as registerParts } from 'echarts/core';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { showTipOnTap } from './tapTip';
import type { ChartOption, ChartViewProps } from './types';

export type { ChartOption, ChartViewProps } from './types';

registerParts([LineChart, GridComponent, LegendComponent, MarkLineComponent, TooltipComponent, SVGRenderer]);

/** The phone's chart: ECharts drawn through react-native-svg. */
export function ChartView({ option, width, height, style, testID }: ChartViewProps) {
  // The wrapper's element is what ECharts draws into.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  const host = useRef<any>(null);
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef<ChartOption | null>(option);

  useEffect(() => {
    latest.current = option;
    if (!chart.current) return;
    if (option) chart.current.setOption(option, true);
    else chart.current.clear();
  }, [option]);

  useEffect(() => {
    if (!host.current) return;
    chart.current = init(host.current, 'light', { renderer: 'svg', width, height });
    showTipOnTap(chart.current);
    if (latest.current) chart.current.setOption(latest.current, true);
    return () => {
      chart.current?.dispose();
      chart.current = null;
    };
  }, [width, height]);

  return React.createElement(
    View,
    { style: [{ width, height }, style], testID },
    React.createElement(SvgChart, { ref: host }),
  );
}
