import { render } from '@testing-library/react-native';
import React, { type ComponentType } from 'react';

import { type ScreenTable, StackHost, StackNavigator } from '@/app/navigation';
import type { Route, RouteId, RouteProps } from '@/app/routes';
import { routeTable } from '@/root/routeTable';
import { serviceClient } from '@/service/api';
import { createStores, type Stores, StoresProvider } from '@/stores';
import { AlertHost } from '@/widgets/AlertHost';
import { ToastHost } from '@/widgets/Toast';

export interface RenderScreenOptions<K extends RouteId> {
  /** The stores to read; fresh ones when not given. */
  stores?: Stores;
  /** The route the screen opens as, with its parameters (the main view by default). */
  route?: Route<K>;
  /** Stand-ins for the screens of other routes. */
  screens?: Partial<ScreenTable>;
}

/**
 * Renders `Screen` as the first screen of a real stack navigator, inside the stores and above the
 * toast and alert layers, as the app root does. Every other route opens its own screen.
 * Without `Screen`, the route's own screen from the route table is shown.
 */
export function renderScreen<K extends RouteId = 'TabBarView'>(
  Screen?: ComponentType<RouteProps<K>>,
  options: RenderScreenOptions<K> = {},
) {
  const stores = options.stores ?? createStores(serviceClient());
  const route: Route = (options.route as Route | undefined) ?? { id: 'TabBarView' };
  const navigator = new StackNavigator(route);
  const own = Screen && ({ [route.id]: Screen } as Partial<ScreenTable>);
  const screens: ScreenTable = { ...routeTable, ...options.screens, ...own };
  const view = render(
    <StoresProvider stores={stores}>
      <StackHost navigator={navigator} screens={screens} />
      <ToastHost />
      <AlertHost />
    </StoresProvider>,
  );
  return { ...view, stores, navigator };
}
