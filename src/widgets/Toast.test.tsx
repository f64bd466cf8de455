/*
 * Drives the shared toast queue with fake timers, once with a host drawing it and once without, to
 * pin down order, timing and callbacks.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { showToast, ToastHost, toasts } from './Toast';

beforeEach(() => jest.useFakeTimers());
// The queue is cleared while the fake timers are still in place, since its pending timer belongs
// to them.
afterEach(() => {
  toasts.clear();
  jest.useRealTimers();
});

test('toasts show one at a time, in order, each calling back once gone', () => {
  const hidden: string[] = [];
  render(<ToastHost />);
  act(() => {
    showToast('上传记录成功', { onHidden: () => hidden.push('first') });
    showToast('绑定成功', { duration: 'long', onHidden: () => hidden.push('second') });
  });
  expect(screen.getByText('上传记录成功')).toBeTruthy();
  expect(screen.queryByText('绑定成功')).toBeNull();

  act(() => jest.advanceTimersByTime(2000));
  expect(hidden).toEqual(['first']);
  expect(screen.getByText('绑定成功')).toBeTruthy();

  // The second toast's 3500 ms began only when the first ended at 2000, so it goes at 5500 in all.
  act(() => jest.advanceTimersByTime(3499));
  expect(hidden).toEqual(['first']);
  act(() => jest.advanceTimersByTime(1));
  expect(hidden).toEqual(['first', 'second']);
  expect(screen.queryByText('绑定成功')).toBeNull();
});

test('onHidden runs even where no host is drawn, after the time asked for', () => {
  const onHidden = jest.fn();
  showToast('密码重置成功', { onHidden, duration: 800 });
  jest.advanceTimersByTime(799);
  expect(onHidden).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(onHidden).toHaveBeenCalledTimes(1);
});
