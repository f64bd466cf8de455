import type { StartMetrics } from './types';

const px = (value: string) => parseInt(value, 10) || 0;

/**
 * Read from the page before the app draws: the browser's own safe-area insets (a probe padded by them) and the
 * window. The page is still empty then, so the read costs next to nothing, and the screens draw in the first pass
 * instead of after a measuring one. The provider goes on measuring (resizing, rotation) as before.
 */
export const startMetrics: StartMetrics = () => {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  // The window as the layout sees it (what the toolkit's window dimensions report too).
  const { clientWidth: width, clientHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
};
