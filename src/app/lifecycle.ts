import { useIsFocused } from '@react-navigation/native';
import { createContext, useContext, useEffect, useEffectEvent, useRef } from 'react';

import { useStores } from '@/stores';
import type { AppStore, BarStyle } from '@/stores/AppStore';

/**
 * Whether the page is the visible one inside its scene. The main view keeps its four tab pages
 * alive and shows one; a scene of its own is always visible.
 */
export const PageVisibleContext = createContext(true);

/** True while the screen is on top of the stack and, for a tab page, its tab is the active one. */
export function useIsShown(): boolean {
  const focused = useIsFocused();
  const visible = useContext(PageVisibleContext);
  return focused && visible;
}

/** Runs `onShow` each time the screen is about to be shown: when it opens and whenever it comes back on top. */
export function useWillShow(onShow: () => void): void {
  const shown = useIsShown();
  const show = useEffectEvent(onShow);
  useEffect(() => {
    if (shown) show();
  }, [shown]);
}

/** Runs `onShow` once, the first time the screen is shown. */
export function useFirstShow(onShow: () => void): void {
  const done = useRef(false);
  useWillShow(() => {
    if (done.current) return;
    done.current = true;
    onShow();
  });
}

/** Sets the status-bar content each time the screen comes on top. */
export function useStatusBar(style: BarStyle): void {
  const { app } = useStores();
  useWillShow(() => app.updateBarStyle(style));
}

function darkenLightBar(app: AppStore): void {
  if (app.barStyle === 'light-content') app.updateBarStyle('default');
}

/**
 * The status-bar convention of a screen with a white header bar: each time it is about to be shown
 * under the main view's light bar, the bar switches to dark content. A screen opened from the main
 * view gives the light bar back through its `onResetBarStyle` parameter (`app.onResetBarStyle`).
 */
export function useDarkBarOnShow(): void {
  const { app } = useStores();
  useWillShow(() => darkenLightBar(app));
}

/** The same convention for screens that check the bar only the first time they are shown. */
export function useDarkBarOnFirstShow(): void {
  const { app } = useStores();
  useFirstShow(() => darkenLightBar(app));
}
