import React, { type ComponentType, use } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): React.ReactElement;
  /** Loads the screen's code; the same promise every time. */
  preload(): Promise<void>;
  isLoaded(): boolean;
}

/**
 * A screen whose code loads on first use. The navigator preloads it before pushing, so the scene
 * slides in with its content instead of an empty card.
 */
export function lazyScreen<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyScreen<P> {
  let Loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;
  const preload = () =>
    (pending ??= load().then(
      module => {
        Loaded = module.default;
      },
      error => {
        pending = undefined; // a later push tries again
        throw error;
      },
    ));
  function Screen(props: P) {
    if (!Loaded) use(preload());
    const Shown = Loaded as ComponentType<P>;
    return <Shown {...props} />;
  }
  return Object.assign(Screen, { preload, isLoaded: () => Loaded !== undefined });
}

export function isLazyScreen(screen: unknown): screen is LazyScreen<object> {
  return typeof (screen as Partial<LazyScreen<object>>)?.preload === 'function';
}
