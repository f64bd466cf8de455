/*
 * Renders the whole app root and checks what it does with the device services at both ends of its
 * life. The spies watch the real platform objects, whose own code still runs except where a test
 * gives a replacement.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { wx_appid } from '@/app/settings';
import { push } from '@/platform/push';
import { wechat } from '@/platform/wechat';

import { App } from './App';

// App notes push events and a failed registration through console.debug; this keeps them out of
// the test output.
beforeEach(() => jest.spyOn(console, 'debug').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test('starts on the main view with the Home tab, and registers the device services', async () => {
  const register = jest.spyOn(wechat, 'registerApp');
  const init = jest.spyOn(push, 'init');
  const listen = jest.spyOn(push, 'addListeners');
  render(<App />);
  await act(async () => undefined); // let the automatic sign-in find no saved credentials

  expect(screen.getByRole('header', { name: '首页' })).toBeTruthy();
  expect(screen.getByRole('tab', { name: '首页', selected: true })).toBeTruthy();
  expect(register).toHaveBeenCalledWith(wx_appid);
  expect(init).toHaveBeenCalledTimes(1);
  // Sorted, so only the set of handlers counts, not the order App lists them in.
  expect(Object.keys(listen.mock.calls[0][0]).sort()).toEqual([
    'onCustomMessage',
    'onNotification',
    'onOpenNotification',
    'onRegistrationId',
  ]);
});

test('closing the root stops the push listeners and clears the notifications', () => {
  const stop = jest.fn();
  // The mock stands as the stop function, which the effect's cleanup must call.
  jest.spyOn(push, 'addListeners').mockReturnValue(stop);
  const clear = jest.spyOn(push, 'clearAllNotifications');
  const { unmount } = render(<App />);
  expect(clear).not.toHaveBeenCalled();
  unmount();
  expect(stop).toHaveBeenCalledTimes(1);
  expect(clear).toHaveBeenCalledTimes(1);
});
