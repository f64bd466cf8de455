import { act } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { pressBack } from '../platform/backHandler';
import { useStores } from '../stores';
import { renderScreen } from '../test/render';
import { useWillShow } from './lifecycle';
import type { RouteId } from './routes';

/** A screen with a white header bar: dark status-bar content while it is shown. */
function WhiteHeader() {
  const { app } = useStores();
  useWillShow(() => {
    if (app.barStyle === 'light-content') app.updateBarStyle('default');
  });
  return <Text>white header</Text>;
}

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test.each<[string, RouteId, 'pop' | 'back key']>([
  ['a sign-in that closes itself', 'Login', 'pop'],
  ['the settings left by the back key', 'SettingInfo', 'back key'],
  ['the settings left by its own back control without restoring the bar', 'SettingInfo', 'pop'],
  ['an education event left by the back key', 'PatientStudyDetail', 'back key'],
])('the main view takes light content again after %s', async (_name, id, leave) => {
  const { navigator, stores } = renderScreen(undefined, { screens: { [id]: WhiteHeader } });
  await act(async () => undefined);
  expect(stores.app.barStyle).toBe('light-content');
  act(() => navigator.push({ id }));
  expect(stores.app.barStyle).toBe('default');
  act(() => {
    if (leave === 'pop') navigator.pop();
    else pressBack();
  });
  expect(navigator.getCurrentRoutes().map(r => r.id)).toEqual(['TabBarView']);
  expect(stores.app.barStyle).toBe('light-content');
});
