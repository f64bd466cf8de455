import { afterPaint, whenIdle } from '@/app/afterPaint';
import { isLazyScreen } from '@/app/lazyScreen';
import type { ScreenTable } from '@/app/navigation';
import type { RouteId } from '@/app/routes';
import { loadChartLibrary } from '@/platform/chart';

/** Code fetched ahead of its use: a screen of the table, or the chart library. */
export type Prefetch = RouteId | 'chart';

/**
 * What a patient on the main view opens next, most likely first. Signed out, every tab and most controls open the
 * sign-in; signed in, the record book and its chart, the other tabs, then what the home screen's controls open.
 */
export function likelyNext(signedIn: boolean): Prefetch[] {
  const tabs: Prefetch[] = ['MedicalRecord', 'chart', 'Message', 'Me'];
  const controls: Prefetch[] = [
    'RecordCondition',
    'SeizureTimer',
    'PatientStudyList',
    'PatientStudyDetail',
    'Scanner',
    'ConditionLog',
    'SettingInfo',
  ];
  return signedIn ? [...tabs, ...controls, 'Login'] : ['Login', ...tabs, ...controls];
}

/**
 * Fetches the code of `likelyNext` once the main view is drawn: the first item after that frame, each further one
 * when the page is next idle, one at a time, so that a tap's own fetch never waits behind them. The order is read
 * again before each item (a sign-in may finish meanwhile); code already loaded is skipped, and a fetch that fails
 * is left to its screen, which tries again when opened. Answers a function that stops it.
 */
export function prefetchInTurn(
  screens: Partial<ScreenTable>,
  signedIn: () => boolean,
  wait: { first: typeof afterPaint; next: typeof whenIdle } = { first: afterPaint, next: whenIdle },
): () => void {
  const done = new Set<Prefetch>();
  let stopped = false;
  let cancel = () => {};
  const load = (item: Prefetch): Promise<unknown> | undefined => {
    if (item === 'chart') return loadChartLibrary();
    const screen = screens[item];
    return isLazyScreen(screen) && !screen.isLoaded() ? screen.preload() : undefined;
  };
  const step = () => {
    if (stopped) return;
    const item = likelyNext(signedIn()).find(candidate => !done.has(candidate));
    if (!item) return;
    done.add(item);
    const loading = load(item);
    if (!loading) return step();
    const onward = () => {
      if (!stopped) cancel = wait.next(step, 1000);
    };
    loading.then(onward, onward);
  };
  cancel = wait.first(step);
  return () => {
    stopped = true;
    cancel();
  };
}
