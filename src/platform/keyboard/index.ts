import type { KeyboardSubscribe } from './types';

/**
 * Browsers report no keyboard events; a visual viewport that shrinks well below the layout
 * viewport means the on-screen keyboard is up.
 */
export const subscribeKeyboard: KeyboardSubscribe = onChange => {
  if (typeof window === 'undefined' || !window.visualViewport) return () => undefined;
  const viewport = window.visualViewport;
  let open = false;
  const check = () => {
    const now = viewport.height < window.innerHeight * 0.75;
    if (now !== open) {
      open = now;
      onChange(open);
    }
  };
  viewport.addEventListener('resize', check);
  return () => viewport.removeEventListener('resize', check);
};
