/*
 * Drives the navigator through renderScreen and compares its route stack, the drawn text and the
 * scene options with what is expected. Screens are replaced by plain ones, so only the behaviour
 * of the navigator is tested. The `mounts` counter is shared by the tests and set back to zero
 * before each.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Animated, Pressable, Text } from 'react-native';

import { placeholder } from '@/test/placeholderScreen';
import { renderScreen } from '@/test/render';

import { sceneOptions, type ScreenTable } from './navigation';
import { type Route, ROUTE_IDS, type RouteId, type RouteProps, type SceneStyle, type ScreenProps } from './routes';

let mounts = 0;
function Bottom(_props: ScreenProps) {
  // The empty dependency list counts mounts, not renders, which lets a test tell a new instance
  // from one that was kept.
  useEffect(() => {
    mounts += 1;
  }, []);
  return <Text>bottom</Text>;
}

/**
 * Reads `typeName` and `message` as props of their own, so it draws the expected text only if the
 * route's params are spread and not passed as one object.
 */
function Detail({ navigator, typeName, message }: RouteProps<'MessageDetail'>) {
  return (
    <Pressable onPress={() => navigator.pop()}>
      <Text>{`${typeName}:${message.content}`}</Text>
    </Pressable>
  );
}

const ids = (routes: { id: RouteId }[]) => routes.map(r => r.id);

// The navigator's own behaviour, apart from which screens are built (and loaded lazily) so far.
const plainScreens = Object.fromEntries(
  ROUTE_IDS.map(id => [
    id,
    function Plain() {
      return <Text>{id}</Text>;
    },
  ]),
) as unknown as ScreenTable;
/**
 * Screens passed by a test are spread last, so they win over the plain one with the same id.
 */
const render = (first: typeof Bottom, screens: Partial<ScreenTable> = {}) =>
  renderScreen(first, { screens: { ...plainScreens, ...screens } });

beforeEach(() => {
  mounts = 0;
});

test('a pushed screen gets the navigator and each parameter under its own name', () => {
  const { navigator } = render(Bottom, { MessageDetail: Detail });
  act(() => navigator.push({ id: 'MessageDetail', params: { typeName: '健康', message: { content: '复诊提醒' } } }));

  // Finding the text proves the parameters arrived; pressing it calls `navigator.pop()`, which
  // proves the navigator did too.
  fireEvent.press(screen.getByText('健康:复诊提醒'));
  expect(ids(navigator.getCurrentRoutes())).toEqual(['TabBarView']);
});

test('getCurrentRoutes lists the stack bottom first, each route as it was pushed', () => {
  const { navigator } = render(Bottom);
  act(() => navigator.push({ id: 'Profile', sceneConfig: 'FloatFromBottom' }));
  act(() => navigator.push({ id: 'ConditionDetail', params: { id: 7 } }));

  expect(navigator.getCurrentRoutes()).toEqual([
    { id: 'TabBarView' },
    { id: 'Profile', sceneConfig: 'FloatFromBottom' },
    { id: 'ConditionDetail', params: { id: 7 } },
  ]);
  act(() => navigator.pop());
  expect(ids(navigator.getCurrentRoutes())).toEqual(['TabBarView', 'Profile']);
});

test('a route id outside the table is never pushed', () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { navigator } = render(Bottom);
  // The cast gets an unknown id past the type check, so that the check made at run time is
  // reached.
  const nowhere = { id: 'Nowhere' } as unknown as Route;
  act(() => navigator.push(nowhere));
  act(() => navigator.resetTo(nowhere));

  expect(ids(navigator.getCurrentRoutes())).toEqual(['TabBarView']);
  expect(screen.getByText('bottom')).toBeTruthy();
  // One warning for the push and one for the resetTo.
  expect(warn).toHaveBeenCalledTimes(2);
  warn.mockRestore();
});

test('pop on the last screen leaves it in place', () => {
  const { navigator } = render(Bottom);
  act(() => navigator.pop());
  expect(ids(navigator.getCurrentRoutes())).toEqual(['TabBarView']);
});

test('resetTo replaces the whole stack by one new screen', () => {
  const { navigator } = render(Bottom);
  // Two screens are stacked first, so the reset has to drop more than the top one.
  act(() => navigator.push({ id: 'Scanner', params: { signBack: () => undefined } }));
  act(() => navigator.push({ id: 'AddDoctor', params: { doctorId: 'd1' } }));
  act(() => navigator.resetTo({ id: 'TabBarView', sceneConfig: 'FloatFromLeft' }));

  expect(navigator.getCurrentRoutes()).toEqual([{ id: 'TabBarView', sceneConfig: 'FloatFromLeft' }]);
  // Bottom mounts once at the first render and once more after the reset: the old TabBarView is
  // not reused although the id is the same.
  expect(mounts).toBe(2);
});

test('a screen not built yet shows its title and a back control that works', () => {
  const { navigator, stores } = render(Bottom, { BasicInfo: placeholder('基本信息') });
  act(() => navigator.push({ id: 'BasicInfo' }));

  expect(screen.getByText('基本信息')).toBeTruthy();
  expect(stores.app.barStyle).toBe('default');
  fireEvent.press(screen.getByLabelText('返回'));
  expect(ids(navigator.getCurrentRoutes())).toEqual(['TabBarView']);
});

describe('scene styles', () => {
  // `undefined` stands for a route pushed without a `sceneConfig`.
  const styles: (SceneStyle | undefined)[] = [undefined, 'PushFromRight', 'FloatFromBottom', 'FloatFromLeft'];

  test.each(styles)('%s: no header, no swipe, an explicit animation', style => {
    const options = sceneOptions(style);
    expect(options).toMatchObject({ headerShown: false, gestureEnabled: false });
    // Checked apart from the next line, since `undefined` would also pass as not being 'none'.
    expect(options.animation).toBeDefined();
    expect(options.animation).not.toBe('none');
  });

  const layouts = { screen: { width: 390, height: 844 } };
  function startOffset(style: SceneStyle) {
    const interpolate = sceneOptions(style).cardStyleInterpolator!;
    // Progress runs from 0, where the card begins to enter, to 1, where it rests. Held at 0, the
    // interpolated offset is the card's starting place.
    const progress = new Animated.Value(0);
    const { cardStyle } = interpolate({
      current: { progress },
      index: 1,
      closing: new Animated.Value(0),
      swiping: new Animated.Value(0),
      inverted: new Animated.Value(1),
      layouts,
      insets: { top: 0, right: 0, bottom: 0, left: 0 },
    } as never);
    // Animated keeps the current value of an interpolation behind __getValue.
    const [transform] = (cardStyle as unknown as { transform: Record<string, { __getValue(): number }>[] }).transform;
    // Each entry of a transform list holds a single key, so the first entry gives both the axis
    // and its value, for example 'translateX' and 390.
    const [axis, value] = Object.entries(transform)[0];
    return { axis, at: value.__getValue() };
  }

  // The distances follow from `layouts`: one full width of 390 to the right, one full height of
  // 844 downwards, and one full width to the left, hence -390. A smaller offset would leave part
  // of the card in view at the start.
  test.each([
    ['PushFromRight', 'translateX', 390],
    ['FloatFromBottom', 'translateY', 844],
    ['FloatFromLeft', 'translateX', -390],
  ] as const)('%s starts off screen: %s %d', (style, axis, at) => {
    expect(startOffset(style)).toEqual({ axis, at });
  });
});
