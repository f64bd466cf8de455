import React, { use, type ComponentType } from 'react';

// Each screen takes its own parameters.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyScreen = ComponentType<any>;

export interface LazyScreen {
  (props: Record<string, unknown>): React.ReactElement;
  /** Loads the screen's code; the same promise every time. */
  preload(): Promise<void>;
  isLoaded(): boolean;
}

/**
 * A screen whose code loads on first use. The navigator preloads it before pushing, so the scene
 * slides in with its content instead of an empty card.
 */
export function lazyScreen(load: () => Promise<{ default: AnyScreen }>): LazyScreen {
  let Loaded: AnyScreen | undefined;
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
  function Screen(props: Record<string, unknown>) {
    if (!Loaded) use(preload());
    const Shown = Loaded as AnyScreen;
    return <Shown {...props} />;
  }
  return Object.assign(Screen, { preload, isLoaded: () => Loaded !== undefined });
}

export function isLazyScreen(screen: unknown): screen is LazyScreen {
  return typeof (screen as Partial<LazyScreen>)?.preload === 'function';
}
