/*
 * Queues alerts through `showAlert` and checks what `AlertHost` draws before and after a button is
 * pressed. The queue lives outside the component, so state changes run inside `act` and each test
 * must leave it empty.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { act } from 'react';

import { showAlert } from '../platform/alert';
import { alertQueue } from '../platform/alert/alertQueue';
import { pressBack } from '../platform/backHandler';
import { AlertHost } from './AlertHost';

// The second test ends with "第二个" still unanswered; without this it would stay at the head of the
// queue.
afterEach(() => act(() => alertQueue.clear()));

test('an alert shows until one of its buttons is pressed, which then runs its action', () => {
  const onPress = jest.fn();
  render(<AlertHost />);
  act(() => showAlert('没有安装微信', '请先安装微信客户端在进行登录', [{ text: '取消' }, { text: '确定', onPress }]));

  expect(screen.getByText('没有安装微信')).toBeTruthy();
  expect(screen.getByText('请先安装微信客户端在进行登录')).toBeTruthy();
  // Back is reported as handled yet dismisses nothing: the press on "确定" below still finds its
  // button.
  expect(pressBack()).toBe(true);
  fireEvent.press(screen.getByText('确定'));
  expect(onPress).toHaveBeenCalledTimes(1);
  expect(screen.queryByText('没有安装微信')).toBeNull();
});

test('alerts wait their turn; one without buttons gets "确定"', () => {
  render(<AlertHost />);
  act(() => {
    showAlert('登录授权发生错误：', '用户取消');
    showAlert('第二个', '');
  });
  expect(screen.queryByText('第二个')).toBeNull();
  fireEvent.press(screen.getByText('确定'));
  expect(screen.getByText('第二个')).toBeTruthy();
});
