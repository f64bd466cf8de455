import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type RouteProp,
  StackActions,
} from '@react-navigation/native';
import {
  createStackNavigator,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackNavigationOptions,
  TransitionPresets,
} from '@react-navigation/stack';
import React, { type ComponentType, createContext, Suspense, useContext, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '@/theme';
import { updateHold } from '@/widgets/updateHold';

import { ErrorBoundary } from './ErrorBoundary';
import { isLazyScreen } from './lazyScreen';
import {
  isRouteId,
  type Navigator,
  type Route,
  ROUTE_IDS,
  type RouteId,
  type RouteProps,
  type SceneStyle,
} from './routes';

/**
 * What the stack itself keeps per screen. The route's own parameters may hold functions, so they
 * stay with the navigator, out of the navigation state, which is meant to be plain data.
 */
interface SceneParams {
  routeKey: string;
  scene?: SceneStyle;
}
type StackParams = Record<RouteId, SceneParams>;

/** The screen of every route id, each taking the navigator and its route's parameters. */
export type ScreenTable = { [K in RouteId]: ComponentType<RouteProps<K>> };

/**
 * A route's screen as the scene builder draws it. The table pairs each id with a screen of that
 * route's parameters, and a route only carries its own id's parameters, so they always match.
 */
type AnyScreen = ComponentType<{ navigator: Navigator } & Record<string, unknown>>;

/** The app's navigator: the `Navigator` that screens receive, over a React Navigation stack. */
export class StackNavigator implements Navigator {
  readonly container = createNavigationContainerRef<StackParams>();
  private readonly routes = new Map<string, Route>();
  private nextKey = 1;
  private readonly initialKey: string;
  private screens: Partial<ScreenTable> = {};
  /** Lazy routes whose push waits for their code; a second press meanwhile is dropped. */
  private readonly loading = new Set<RouteId>();

  constructor(private readonly initial: Route) {
    this.initialKey = this.remember(initial);
  }

  /** The screens the host shows, so that a push can load a screen's code before it slides in. */
  attach(screens: Partial<ScreenTable>): void {
    this.screens = screens;
  }

  push(route: Route): void {
    if (!this.accepts(route, 'push')) return;
    const screen = this.screens[route.id];
    if (isLazyScreen(screen) && !screen.isLoaded()) {
      if (this.loading.has(route.id)) return;
      this.loading.add(route.id);
      screen
        .preload()
        .then(
          () => this.container.dispatch(StackActions.push(route.id, this.sceneParams(route))),
          error => console.warn(`navigator.push("${route.id}"): the screen did not load`, String(error)),
        )
        .finally(() => this.loading.delete(route.id));
      return;
    }
    this.container.dispatch(StackActions.push(route.id, this.sceneParams(route)));
  }

  pop(): void {
    if (this.container.isReady() && this.container.canGoBack()) this.container.dispatch(StackActions.pop());
  }

  /** Closes the screen of one scene, wherever it stands in the stack; the first screen is made anew instead. */
  close(sceneKey: string): void {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    const index = state?.routes.findIndex(r => r.key === sceneKey) ?? -1;
    if (state && index > 0) this.container.dispatch({ ...StackActions.pop(), source: sceneKey, target: state.key });
    else if (index === 0) this.resetTo(this.initial);
  }

  resetTo(route: Route): void {
    if (!this.accepts(route, 'resetTo')) return;
    this.container.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: route.id, params: this.sceneParams(route) }] }),
    );
  }

  getCurrentRoutes(): Route[] {
    const state = this.container.isReady() ? this.container.getRootState() : undefined;
    if (!state) return [this.initial];
    return state.routes.map(
      r => this.routes.get((r.params as SceneParams | undefined)?.routeKey ?? '') ?? bareRoute(r.name as RouteId),
    );
  }

  /** The route a scene was created for. */
  routeOf(routeKey: string | undefined): Route | undefined {
    return routeKey === undefined ? undefined : this.routes.get(routeKey);
  }

  get initialState() {
    return {
      routes: [{ name: this.initial.id, params: { routeKey: this.initialKey, scene: this.initial.sceneConfig } }],
    };
  }

  /** Forgets routes that left the stack; their scenes hold their own copy while they animate out. */
  forgetClosed(state: NavigationState | undefined): void {
    if (!state) return;
    const open = new Set(state.routes.map(r => (r.params as SceneParams | undefined)?.routeKey));
    for (const key of [...this.routes.keys()]) if (!open.has(key)) this.routes.delete(key);
  }

  private accepts(route: Route, operation: string): boolean {
    if (!isRouteId(route.id)) {
      console.warn(`navigator.${operation}: no such route "${String(route.id)}"`);
      return false;
    }
    if (!this.container.isReady()) {
      console.warn(`navigator.${operation}("${route.id}") before the navigator is ready`);
      return false;
    }
    return true;
  }

  private sceneParams(route: Route): SceneParams {
    return { routeKey: this.remember(route), scene: route.sceneConfig };
  }

  private remember(route: Route): string {
    const key = `r${this.nextKey++}`;
    this.routes.set(key, route);
    return key;
  }
}

/** A route known only by its id: the stack's own initial state, before any parameters were remembered. */
function bareRoute(id: RouteId): Route {
  return { id } as Route;
}

/** Slides the new screen in from the left edge; the screen below stays put. */
function forFloatFromLeft({ current, layouts: { screen } }: StackCardInterpolationProps): StackCardInterpolatedStyle {
  const translateX = current.progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-screen.width, 0],
    extrapolate: 'clamp',
  });
  return { cardStyle: { transform: [{ translateX }] } };
}

// Screens draw their own header bars and are left only through their controls or the back key.
// The animation is named every time: on the web the stack otherwise switches without one.
// On the web the top card would otherwise grow with its content so that the document scrolls; the
// document is held to one screen (a card sliding in must never widen or zoom the page), so every
// card is held to the screen instead and its own scroll areas scroll.
const common: StackNavigationOptions = {
  headerShown: false,
  cardStyle: { backgroundColor: colors.background, flex: 1, overflow: 'hidden' },
};

export function sceneOptions(style: SceneStyle | undefined): StackNavigationOptions {
  switch (style) {
    case 'FloatFromBottom':
      return {
        ...common,
        ...TransitionPresets.ModalSlideFromBottomIOS,
        animation: 'slide_from_bottom',
        gestureEnabled: false,
      };
    case 'FloatFromLeft':
      return {
        ...common,
        ...TransitionPresets.SlideFromLeftIOS,
        animation: 'slide_from_left',
        cardStyleInterpolator: forFloatFromLeft,
        gestureEnabled: false,
      };
    default:
      return {
        ...common,
        ...TransitionPresets.SlideFromRightIOS,
        animation: 'slide_from_right',
        gestureEnabled: false,
      };
  }
}

interface Host {
  navigator: StackNavigator;
  screens: ScreenTable;
}
const HostContext = createContext<Host | null>(null);

/** Creates the screen of a route: `navigator` beside each member of the route's parameters. */
function Scene({ route }: { route: RouteProp<StackParams, RouteId> }) {
  const host = useContext(HostContext);
  if (!host) throw new Error('Scene outside StackHost');
  const [own] = useState<Route>(() => host.navigator.routeOf(route.params?.routeKey) ?? bareRoute(route.name));
  const Screen = host.screens[own.id] as AnyScreen;
  return (
    <ErrorBoundary onBack={() => host.navigator.close(route.key)}>
      <Suspense fallback={<View style={styles.loading} />}>
        <Screen {...own.params} navigator={host.navigator} />
      </Suspense>
    </ErrorBoundary>
  );
}

const Stack = createStackNavigator<StackParams>();

/** Hosts the stack of screens of `navigator`, one per route id of `screens`. */
export function StackHost({ navigator, screens }: Host) {
  const [host] = useState<Host>(() => {
    navigator.attach(screens);
    return { navigator, screens };
  });
  const [container] = useState(() => navigator.container);
  const [initialState] = useState(() => navigator.initialState);
  return (
    <HostContext.Provider value={host}>
      <NavigationContainer
        ref={container}
        initialState={initialState}
        onStateChange={state => {
          navigator.forgetClosed(state);
          // A screen over the main view (a form, most of them) holds a new build back.
          updateHold.set('stack', (state?.routes.length ?? 1) > 1);
        }}
        documentTitle={{ enabled: false }}
      >
        <Stack.Navigator screenOptions={({ route }) => sceneOptions(route.params?.scene)}>
          {ROUTE_IDS.map(id => (
            <Stack.Screen key={id} name={id} component={Scene} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </HostContext.Provider>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: colors.background },
});
