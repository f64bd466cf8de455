import type { EChartsType } from 'echarts/core';
import { useEffect, useRef } from 'react';

import type { ChartOption } from './types';

/** Steps of drawing charts still to run, each a task of its own. */
const steps: (() => void)[] = [];
let stepping = false;

function runStep(): void {
  try {
    steps.shift()?.();
  } finally {
    stepping = steps.length > 0;
    if (stepping) setTimeout(runStep, 0);
  }
}

/**
 * Runs `step` in a task of its own after the steps asked for before it: opening a chart and drawing its option are
 * each long on a slow phone, and a screen with two charts would otherwise do all four at once, the page answering
 * no tap meanwhile. `next` puts the step before those waiting (a chart's drawing right after its opening, so that the
 * first chart shows before the second opens).
 */
function inTurn(step: () => void, { next = false } = {}): void {
  if (next) steps.unshift(step);
  else steps.push(step);
  if (!stepping) {
    stepping = true;
    setTimeout(runStep, 0);
  }
}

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
  /** A drawing of the latest option is waiting its turn: a newer option needs no turn of its own. */
  const drawing = useRef(false);
  const draw = (opened: EChartsType, next = false) => {
    if (drawing.current) return;
    drawing.current = true;
    inTurn(
      () => {
        drawing.current = false;
        if (chart.current !== opened) return;
        if (latest.current) opened.setOption(latest.current, true);
        else opened.clear();
      },
      { next },
    );
  };
  useEffect(() => {
    latest.current = option;
    if (chart.current) draw(chart.current);
  }, [option]);

  useEffect(() => {
    const opener = mount();
    if (!opener) return;
    let closed = false;
    const open = (openChart: ChartOpener) =>
      inTurn(() => {
        if (closed) return;
        const opened = openChart();
        chart.current = opened;
        drawing.current = false;
        if (latest.current) draw(opened, true);
      });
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
