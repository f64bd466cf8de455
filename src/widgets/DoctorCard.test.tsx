/*
 * Checks that the card draws whatever types the doctor's fields hold, that an undefined count
 * drops the patient line, and that presses on the accessory and on the card reach separate
 * handlers.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Pressable, Text } from 'react-native';

import { DoctorCard } from './DoctorCard';

test('a doctor with fields missing or of another type draws, and the count line only when given', () => {
  const odd = { name: '王医生', title: null, companyName: 12, experience: { years: 3 } };
  const { rerender } = render(<DoctorCard doctor={odd} />);
  expect(screen.getByText('从医经验：')).toBeTruthy();
  expect(screen.getByText('12')).toBeTruthy();
  expect(screen.queryByText(/同类患者/)).toBeNull();
  // Zero still draws the line, because the card compares count with undefined and not by
  // truthiness.
  rerender(<DoctorCard doctor={odd} count={0} />);
  expect(screen.getByText('有0名同类患者')).toBeTruthy();
});

test('the accessory takes its own taps, and the card its own', () => {
  const taps: string[] = [];
  const accessory = (
    <Pressable onPress={() => taps.push('follow')} accessibilityRole="button">
      <Text>关注</Text>
    </Pressable>
  );
  // Without onPress the card is a plain View, so this press can only reach the accessory's own
  // handler.
  const { rerender } = render(<DoctorCard doctor={{ name: '王医生' }} accessory={accessory} />);
  fireEvent.press(screen.getByText('关注'));
  rerender(<DoctorCard doctor={{ name: '王医生' }} accessory={accessory} onPress={() => taps.push('card')} />);
  fireEvent.press(screen.getByText(/王医生/));
  expect(taps).toEqual(['follow', 'card']);
});
