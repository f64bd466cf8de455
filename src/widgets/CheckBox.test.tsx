import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Image } from 'react-native';

import * as images from '@/resource';

import { CheckBox } from './CheckBox';

const checked = () => screen.getByRole('checkbox').props.accessibilityState.checked;
const picture = () => screen.UNSAFE_getByType(Image).props.source;

test('a box whose owner ignores the press never changes', () => {
  const onPress = jest.fn();
  render(<CheckBox checked={false} onPress={onPress} />);
  fireEvent.press(screen.getByRole('checkbox'));
  fireEvent.press(screen.getByRole('checkbox'));
  expect(onPress).toHaveBeenCalledTimes(2);
  expect(checked()).toBe(false);
  expect(picture()).toBe(images.qv_common_uncheck);
});

test('the owner flips its flag and the box follows', () => {
  function Owner() {
    const [on, setOn] = useState(false);
    return <CheckBox checked={on} onPress={() => setOn(v => !v)} style={{ width: 20, height: 20 }} />;
  }
  render(<Owner />);
  fireEvent.press(screen.getByRole('checkbox'));
  expect(checked()).toBe(true);
  expect(picture()).toBe(images.qv_common_check);
  fireEvent.press(screen.getByRole('checkbox'));
  expect(checked()).toBe(false);
});
