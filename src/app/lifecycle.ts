import { useIsFocused } from '@react-navigation/native';
import { createContext, useContext, useEffect, useEffectEvent, useRef } from 'react';

import { useStores } from '@/stores';
import type { BarStyle } from '@/stores/AppStore';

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
