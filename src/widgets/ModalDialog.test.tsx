import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { pressBack } from '../platform/backHandler';
import { ModalDialog, type ModalDialogProps } from './ModalDialog';

function inputDialog(props: Partial<ModalDialogProps> = {}) {
  const onRightPress = jest.fn();
  const view = render(
    <ModalDialog
      visibility
      type="input"
      title="请输入您的昵称"
      buttonLeftName="取消"
      buttonRightName="确定"
      onRightPress={onRightPress}
      {...props}
    />,
  );
  return { ...view, onRightPress };
}

describe('input dialog text', () => {
  test('starts as the value, is handed over once, then is empty', () => {
    const { onRightPress } = inputDialog({ value: '小明' });
    fireEvent.press(screen.getByText('确定'));
    fireEvent.press(screen.getByText('确定'));
    expect(onRightPress.mock.calls).toEqual([['小明'], ['']]);
  });

  test('typing replaces it; the field starts empty with its placeholder', () => {
    const { onRightPress } = inputDialog({ value: '小明' });
    const field = screen.getByPlaceholderText('请输入');
    expect(field.props.value ?? field.props.defaultValue ?? '').toBe('');
    fireEvent.changeText(field, '阿明');
    fireEvent.press(screen.getByText('确定'));
    expect(onRightPress).toHaveBeenCalledWith('阿明');
  });

  test('a new value from the owner does not replace the text the dialog was created with', () => {
    const { onRightPress, rerender } = inputDialog({ value: '小明' });
    rerender(<ModalDialog visibility type="input" value="大明" buttonRightName="确定" onRightPress={onRightPress} />);
    fireEvent.press(screen.getByText('确定'));
    expect(onRightPress).toHaveBeenCalledWith('小明');
  });
});

test('a text dialog without a title starts with its message', () => {
  render(<ModalDialog visibility type="text" message="确定要退出吗？" buttonLeftName="取消" buttonRightName="确定" />);
  const texts = screen.UNSAFE_getAllByType(Text).map(t => t.props.children);
  expect(texts).toEqual(['确定要退出吗？', '取消', '确定']);
});

test('the buttons never hide the dialog; only the owner does', () => {
  const onLeftPress = jest.fn();
  const { rerender } = render(
    <ModalDialog visibility message="m" buttonLeftName="取消" buttonRightName="确定" onLeftPress={onLeftPress} />,
  );
  fireEvent.press(screen.getByText('取消'));
  fireEvent.press(screen.getByText('确定'));
  expect(onLeftPress).toHaveBeenCalledTimes(1);
  expect(screen.getByText('m')).toBeTruthy();
  rerender(<ModalDialog visibility={false} message="m" buttonLeftName="取消" buttonRightName="确定" />);
  expect(screen.queryByText('m')).toBeNull();
});

test('while shown, the back key stays with the dialog', () => {
  const { rerender } = render(<ModalDialog visibility message="m" />);
  expect(pressBack()).toBe(true);
  rerender(<ModalDialog visibility={false} message="m" />);
  expect(pressBack()).toBe(false);
});
