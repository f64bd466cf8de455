/*
 * Checks that the status bar returns to light content when a screen that set it to dark is left,
 * by a pop or by the back key. The cases differ in the route pushed and in the way it is left.
 */
import { act } from '@testing-library/react-native';
import React from 'react';

import { pressBack } from '@/platform/backHandler';
import { renderScreen } from '@/test/render';

import type { Route } from './routes';
import { Screen } from './Screen';

/**
 * Takes the frame's default status bar and never restores the earlier one, so the change back has
 * to come from outside this screen.
 */
function WhiteHeader() {
  return <Screen title="white header" />;
}

beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test.each<[string, Route, 'pop' | 'back key']>([
  ['a sign-in that closes itself', { id: 'Login' }, 'pop'],
  ['the settings left by the back key', { id: 'SettingInfo' }, 'back key'],
  ['the settings left by its own back control without restoring the bar', { id: 'SettingInfo' }, 'pop'],
  ['an education event left by the back key', { id: 'PatientStudyDetail', params: { studyId: '1' } }, 'back key'],
])('the main view takes light content again after %s', async (_name, route, leave) => {
  const { navigator, stores } = renderScreen(undefined, { screens: { [route.id]: WhiteHeader } });
  // An empty async act lets pending promises and effects settle before the first assertion.
  await act(async () => undefined);
  expect(stores.app.barStyle).toBe('light-content');
  act(() => navigator.push(route));
  expect(stores.app.barStyle).toBe('default');
  act(() => {
    if (leave === 'pop') navigator.pop();
    else pressBack();
  });
  expect(navigator.getCurrentRoutes().map(r => r.id)).toEqual(['TabBarView']);
  expect(stores.app.barStyle).toBe('light-content');
});
