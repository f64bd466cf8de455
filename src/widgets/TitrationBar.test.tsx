/*
 * Checks how loosely typed titration values become a share, a label and a fill width.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';

import { TitrationBar, titrationLabel, titrationShare } from './TitrationBar';

test('the bar is as long as the titration share of its track', () => {
  const cases: [unknown, number][] = [
    [50, 0.5],
    ['75', 0.75],
    [0, 0],
    [130, 1],
    [-5, 0],
    ['', 0],
    [undefined, 0],
    ['abc', 0],
  ];
  // The input sits on both sides of the comparison so that a failure shows which case broke.
  for (const [given, share] of cases) expect([given, titrationShare(given)]).toEqual([given, share]);
  expect([titrationLabel('60'), titrationLabel(33.4), titrationLabel(null)]).toEqual([
    '加量进度 60%',
    '加量进度 33%',
    '加量进度 0%',
  ]);

  render(<TitrationBar titration={50} width={200} />);
  expect(StyleSheet.flatten(screen.getByTestId('titration-fill').props.style)).toMatchObject({ width: 100 });
  screen.unmount();
  // A zero share leaves the fill out altogether, rather than drawing it with no width.
  render(<TitrationBar titration={0} width={200} />);
  expect(screen.queryByTestId('titration-fill')).toBeNull();
});
