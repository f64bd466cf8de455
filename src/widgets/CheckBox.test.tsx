/*
 * Pins down that `CheckBox` and `CheckRow` keep no state of their own: they show `checked` and
 * report presses, and only the owner changes the flag. The state is read both from accessibility
 * and from the picture drawn.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { Picture } from '@/platform/picture';
import * as images from '@/resource';

import { CheckBox } from './CheckBox';
import { CheckRow } from './CheckRow';

const checked = () => screen.getByRole('checkbox').props.accessibilityState.checked;
/**
 * Throws unless exactly one `Picture` is rendered, so each test draws a single box.
 */
const picture = () => screen.UNSAFE_getByType(Picture).props.source;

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

test('in a row, the row is the one control: named, with its state, toggling on a tap', () => {
  const onToggle = jest.fn();
  render(<CheckRow label="头晕" checked onToggle={onToggle} />);
  // The whole list is compared to prove there is one checkbox: the inner `CheckBox` gets no
  // `onPress` and so renders a plain view without a role.
  expect(
    screen.getAllByRole('checkbox').map(box => [box.props.accessibilityLabel, box.props.accessibilityState]),
  ).toEqual([['头晕', { checked: true }]]);
  fireEvent.press(screen.getByRole('checkbox', { name: '头晕' }));
  expect(onToggle).toHaveBeenCalledTimes(1);
  expect(picture()).toBe(images.qv_common_check);
});
