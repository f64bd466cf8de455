/*
 * Renders the row under a small stateful owner and checks that a tap reports its index and that
 * the new selection comes back through props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { TabRow } from './TabRow';

test('the row marks the chosen tab and reports taps by index', () => {
  const seen: number[] = [];
  function Owner() {
    const [i, setI] = useState(0);
    return (
      <TabRow
        tabs={['诊断', '辅助检查', '药物治疗']}
        selected={i}
        onSelect={n => {
          seen.push(n);
          setI(n);
        }}
      />
    );
  }
  render(<Owner />);
  // Queried afresh on each call, so it reads the tabs as last rendered.
  const selected = () => screen.getAllByRole('tab').map(t => t.props.accessibilityState.selected);
  expect(selected()).toEqual([true, false, false]);
  fireEvent.press(screen.getByText('药物治疗'));
  expect(seen).toEqual([2]);
  expect(selected()).toEqual([false, false, true]);
});
