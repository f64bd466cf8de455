/*
 * Drives the dialog through rerenders, as an owner would, to pin down who holds what: the dialog
 * keeps the typed text, while visibility, starting value and error come from props. The input
 * cases share a helper that renders a shown dialog; the remaining ones check the message form, the
 * buttons and the back key.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { pressBack } from '@/platform/backHandler';

import { ModalDialog, type ModalDialogProps } from './ModalDialog';

/**
 * The given props are spread last, so a case may override any default; the returned onRightPress
 * is still the mock made here.
 */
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
  test('starts as the value, shown in the field, and is handed over as it stands', () => {
    const { onRightPress } = inputDialog({ value: '小明' });
    expect(screen.getByPlaceholderText('请输入').props.value).toBe('小明');
    fireEvent.press(screen.getByText('确定'));
    // A second press hands over the same text again: pressing neither clears the field nor hides
    // the dialog.
    fireEvent.press(screen.getByText('确定'));
    expect(onRightPress.mock.calls).toEqual([['小明'], ['小明']]);
  });

  test('typing replaces it; an error from the owner shows under the field', () => {
    const { onRightPress, rerender } = inputDialog({ value: '小明' });
    fireEvent.changeText(screen.getByPlaceholderText('请输入'), '阿明');
    fireEvent.press(screen.getByText('确定'));
    expect(onRightPress).toHaveBeenCalledWith('阿明');
    // The error appears only because the owner passes it; the dialog does not check the text
    // itself.
    rerender(<ModalDialog visibility type="input" value="小明" error="昵称不能为空" buttonRightName="确定" />);
    expect(screen.getByText('昵称不能为空')).toBeTruthy();
  });

  test('each showing starts from the owner’s value, not from what was typed last time', () => {
    const { onRightPress, rerender } = inputDialog({ value: '小明' });
    fireEvent.changeText(screen.getByPlaceholderText('请输入'), '半截');
    const dialog = (visibility: boolean, value: string) => (
      <ModalDialog
        visibility={visibility}
        type="input"
        value={value}
        buttonRightName="确定"
        onRightPress={onRightPress}
      />
    );
    // Hide, change the value while hidden, then show: the field takes up the value at the change
    // from hidden to shown, so "半截" is dropped for "大明".
    rerender(dialog(false, '小明'));
    rerender(dialog(false, '大明'));
    rerender(dialog(true, '大明'));
    expect(screen.getByPlaceholderText('请输入').props.value).toBe('大明');
  });
});

test('a text dialog without a title starts with its message', () => {
  render(<ModalDialog visibility type="text" message="确定要退出吗？" buttonLeftName="取消" buttonRightName="确定" />);
  // Collects the Text elements in render order, so an empty title element would show up as an
  // extra first entry.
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
  // Hiding removes the listener, so nothing takes the key and pressBack reports false.
  expect(pressBack()).toBe(false);
});
