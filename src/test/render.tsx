import { render } from '@testing-library/react-native';
import React from 'react';
import { StackHost, StackNavigator, type ScreenComponent, type ScreenTable } from '../app/navigation';
import { routeTable } from '../app/routeTable';
import type { Route } from '../app/routes';
import { AlertHost } from '../platform/alert';
import { StoresProvider, createStores, type Stores } from '../stores';
import { ToastHost } from '../widgets/Toast';

export interface RenderScreenOptions {
  /** The stores to read; fresh ones when not given. */
  stores?: Stores;
  /** The route the screen opens as, with its parameters (the main view by default). */
  route?: Route;
  /** Stand-ins for the screens of other routes. */
  screens?: Partial<ScreenTable>;
}

/**
 * Renders `Screen` as the first screen of a real stack navigator, inside the stores and above the
 * toast and alert layers, as the app root does. Every other route opens its own screen.
 * Without `Screen`, the route's own screen from the route table is shown.
 */
export function renderScreen(Screen?: ScreenComponent, options: RenderScreenOptions = {}) {
  const stores = options.stores ?? createStores();
  const route = options.route ?? { id: 'TabBarView' };
  const navigator = new StackNavigator(route);
  const screens: ScreenTable = { ...routeTable, ...options.screens, ...(Screen && { [route.id]: Screen }) };
  const view = render(
    <StoresProvider stores={stores}>
      <StackHost navigator={navigator} screens={screens} />
      <ToastHost />
      <AlertHost />
    </StoresProvider>,
  );
  return { ...view, stores, navigator };
}
