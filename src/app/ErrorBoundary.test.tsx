/*
 * Puts failing screens on a real navigation stack and checks that the fault stays on its own page.
 * The cases are a fault on the first draw, one on a later redraw, and one in the bottom screen,
 * which has nothing beneath it to return to. Each recovers through "返回".
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { useStores } from '@/stores';
import { renderScreen } from '@/test/render';

import type { Navigator, ScreenProps } from './routes';

// React and the boundary both log a caught fault with console.error, which is expected here.
beforeEach(() => jest.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

function Main({ navigator }: { navigator: Navigator }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => navigator.push({ id: 'SettingInfo' })}>
      <Text>打开设置</Text>
    </Pressable>
  );
}

/**
 * The declared return type lets a function that never returns pass as a component.
 */
function Throws(): React.ReactElement {
  throw new Error('Cannot read properties of null');
}

/** Draws until the app store's style turns "default", then fails. */
const FailsLater = observer(function FailsLater() {
  // Reading barStyle inside an observer is what makes a store change redraw this component, and so
  // fail.
  const { app } = useStores();
  if (app.barStyle === 'default') throw new Error('late fault');
  return <Text>还好</Text>;
});

const ids = (navigator: { getCurrentRoutes(): { id: string }[] }) => navigator.getCurrentRoutes().map(r => r.id);

test('a screen that throws shows "页面出错了"; "返回" closes it and the rest of the app goes on', () => {
  const { navigator } = renderScreen(Main, { screens: { SettingInfo: Throws } });
  fireEvent.press(screen.getByRole('button', { name: '打开设置' }));
  expect(screen.getByText('页面出错了')).toBeTruthy();
  // The failed screen stays on the stack until "返回" is pressed; only its content is replaced.
  expect(ids(navigator)).toEqual(['TabBarView', 'SettingInfo']);

  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(ids(navigator)).toEqual(['TabBarView']);
  expect(screen.queryByText('页面出错了')).toBeNull();
  // The main view still works: it opens the screen again, which fails again on its own.
  fireEvent.press(screen.getByRole('button', { name: '打开设置' }));
  expect(screen.getByText('页面出错了')).toBeTruthy();
});

test('a screen that fails on a later redraw, after a store change, is caught as well', () => {
  const { navigator, stores } = renderScreen(Main, { screens: { SettingInfo: FailsLater } });
  act(() => navigator.push({ id: 'SettingInfo' }));
  expect(screen.getByText('还好')).toBeTruthy();
  // Wrapped in act so the redraw, and the fault it causes, are finished before the button is
  // looked up.
  act(() => stores.app.updateBarStyle('default'));
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(ids(navigator)).toEqual(['TabBarView']);
  expect(screen.getByRole('button', { name: '打开设置' })).toBeTruthy();
});

test('the first screen failing is drawn anew on "返回"', () => {
  // Kept outside the component, so the test can mend the screen between two draws.
  let fail = true;
  function First(props: ScreenProps) {
    if (fail) throw new Error('first');
    return <Main navigator={props.navigator} />;
  }
  renderScreen(First);
  expect(screen.getByText('页面出错了')).toBeTruthy();
  // Cleared before the press, as the redraw would otherwise throw again and bring the failed page
  // back.
  fail = false;
  fireEvent.press(screen.getByRole('button', { name: '返回' }));
  expect(screen.getByRole('button', { name: '打开设置' })).toBeTruthy();
});
