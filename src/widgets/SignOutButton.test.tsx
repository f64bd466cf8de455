/*
 * Presses the sign-out button and answers its question through a real `AlertHost`, rendered beside
 * it because the button itself draws no dialog. The alert queue is shared by the whole module, so
 * it is emptied before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { alertQueue } from '@/platform/alert/alertQueue';
import { AlertHost } from '@/widgets/AlertHost';

import { SignOutButton, waitingText } from './SignOutButton';

beforeEach(() => alertQueue.clear());

// "取消" carries no `onPress`, so it only closes the question; "确定" runs the handler exactly once.
test.each([
  ['取消', 0],
  ['确定', 1],
])('asks first; "%s" signs out %i times', (answer, times) => {
  const signOut = jest.fn();
  render(
    <>
      <SignOutButton onSignOut={signOut} />
      <AlertHost />
    </>,
  );
  fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
  expect(signOut).not.toHaveBeenCalled();
  expect(screen.getByText('确定退出登录？')).toBeTruthy();
  fireEvent.press(screen.getByRole('button', { name: answer }));
  expect(signOut).toHaveBeenCalledTimes(times);
  expect(screen.queryByText('确定退出登录？')).toBeNull();
});

test('with records still waiting on the device, the question says they stay and go at the next sign-in', () => {
  render(
    <>
      <SignOutButton onSignOut={() => undefined} waiting={2} />
      <AlertHost />
    </>,
  );
  // With `waiting` at 2 the alert shows both texts, the count as its title and the question below.
  fireEvent.press(screen.getByRole('button', { name: '退出登录' }));
  expect(screen.getByText(waitingText(2))).toBeTruthy();
  expect(screen.getByText('确定退出登录？')).toBeTruthy();
});
