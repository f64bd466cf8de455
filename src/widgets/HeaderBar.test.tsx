/*
 * Renders the bar with different props and checks what is drawn and which callback a press
 * reaches: an empty bar, the back control, and one case for each kind of right-side item.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import * as images from '@/resource';

import { HeaderBar } from './HeaderBar';

test('without back control and title it is an empty bar', () => {
  render(<HeaderBar showGoBack={false} />);
  expect(screen.queryByLabelText('返回')).toBeNull();
  expect(screen.queryAllByRole('button')).toHaveLength(0);
});

test('the back control calls onBack', () => {
  const onBack = jest.fn();
  render(<HeaderBar title="基本信息" onBack={onBack} />);
  fireEvent.press(screen.getByLabelText('返回'));
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('header', { name: '基本信息' })).toBeTruthy();
});

// Each row gives the word for the test's name, the props and a finder that runs after the render.
// The icon item has neither text nor label, so it is found as the last button, the back control
// being drawn before it.
test.each([
  ['text', { rightTitle: '保存' }, () => screen.getByText('保存')],
  ['icon', { rightIcon: images.qv_common_check }, () => screen.getAllByRole('button').at(-1)!],
  ['custom item', { renderRightItem: () => <Text>发布</Text> }, () => screen.getByText('发布')],
] as const)('a right %s calls onRight', (_kind, props, item) => {
  const onRight = jest.fn();
  render(<HeaderBar title="t" onRight={onRight} {...props} />);
  fireEvent.press(item());
  expect(onRight).toHaveBeenCalledTimes(1);
});
