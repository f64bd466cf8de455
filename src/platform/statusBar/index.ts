import type { SetBarStyle } from './types';

/** A browser has no status bar; its theme colour tints the browser's own bar the same way. */
export const setBarStyle: SetBarStyle = (_style, background) => {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.setAttribute('name', 'theme-color');
    document.head.appendChild(meta);
  }
  meta.setAttribute('content', background);
};
