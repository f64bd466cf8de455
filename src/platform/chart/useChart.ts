import type { EChartsType } from 'echarts/core';
import { useEffect, useRef } from 'react';

import type { ChartOption } from './types';

/** Opens the chart in the view. */
export type ChartOpener = () => EChartsType;

/**
 * Keeps a chart showing `option`: it is opened again when its size changes and disposed when the
 * view goes. `mount` gives the platform's way to open it, or undefined where nothing can be drawn.
 */
export function useChart(
  option: ChartOption | null,
  width: number,
  height: number,
  mount: () => ChartOpener | Promise<ChartOpener> | undefined,
): void {
  const chart = useRef<EChartsType | null>(null);
  const latest = useRef<ChartOption | null>(option);
  useEffect(() => {
    latest.current = option;
    if (!chart.current) return;
    if (option) chart.current.setOption(option, true);
    else chart.current.clear();
  }, [option]);

  useEffect(() => {
    const opener = mount();
    if (!opener) return;
    let closed = false;
    const open = (openChart: ChartOpener) => {
      if (closed) return;
      chart.current = openChart();
      if (latest.current) chart.current.setOption(latest.current, true);
    };
    if (opener instanceof Promise) opener.then(open, e => console.debug('chart not loaded', String(e)));
    else open(opener);
    return () => {
      closed = true;
      chart.current?.dispose();
      chart.current = null;
    };
    // The chart is opened again for a new size only: `mount` is a new function at every drawing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [width, height]);
}
