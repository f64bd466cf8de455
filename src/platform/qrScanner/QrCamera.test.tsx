/*
 * Renders the scanner view where no camera can be used and expects the text for 'Unsupported'.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { QrCamera } from '../../platform/qrScanner';

test('without a camera the view says so instead of showing a dead picture', () => {
  render(<QrCamera onCode={() => undefined} />);
  expect(screen.getByText('当前环境无法使用相机扫码')).toBeTruthy();
});
