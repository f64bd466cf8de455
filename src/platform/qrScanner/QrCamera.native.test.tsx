/*
 * Runs the phone's scanner view against a mocked camera module. The tests and the mock share one
 * object: a test puts the system's answers there before it renders, and the mock leaves the
 * camera's props and the scan callback there, so that the test can play the native side by calling
 * them.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';

import { QrCamera } from './index.native';

// The camera module's native side: what the system answers is set per test.
const mockCamera = {
  granted: false,
  grantOnRequest: false,
  device: { id: 'back' } as object | undefined,
  props: undefined as undefined | Record<string, unknown>,
  onCodeScanned: undefined as undefined | ((codes: { value?: string }[]) => void),
};

// Jest lifts this call above the imports, so the factory loads React and View itself and may name
// an outer variable only because it starts with "mock".
jest.mock('react-native-vision-camera', () => {
  const ReactLib = jest.requireActual<typeof React>('react');
  const { View: Box } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    useCameraPermission: () => {
      // Read at mount only: a later change to `granted` does not reach a view already drawn.
      const [hasPermission, set] = ReactLib.useState(mockCamera.granted);
      return {
        hasPermission,
        requestPermission: async () => {
          set(mockCamera.grantOnRequest);
          return mockCamera.grantOnRequest;
        },
      };
    },
    useCameraDevice: () => mockCamera.device,
    useCodeScanner: (options: { onCodeScanned: typeof mockCamera.onCodeScanned }) => {
      mockCamera.onCodeScanned = options.onCodeScanned;
      return options;
    },
    Camera: (props: Record<string, unknown>) => {
      mockCamera.props = props;
      return ReactLib.createElement(Box, { testID: 'camera' });
    },
  };
});

beforeEach(() => {
  // Changes the object in place, as the mock's hooks hold on to this one.
  Object.assign(mockCamera, { granted: false, grantOnRequest: false, device: { id: 'back' }, props: undefined });
});

test.each([
  [
    'the patient refuses the camera',
    { grantOnRequest: false },
    '无法使用相机：请在系统或浏览器设置中允许使用相机后重试',
  ],
  ['the phone has no back camera', { granted: true, device: undefined }, '未找到可用的相机'],
])('when %s the view says why instead of a dead picture', async (_case, answers, text) => {
  // Assigning copies an undefined value too, so the second case really takes the device away.
  Object.assign(mockCamera, answers);
  render(<QrCamera onCode={() => undefined} />);
  // The refusal shows only after the permission promise has settled, hence the wait.
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByTestId('camera')).toBeNull();
});

test('asks for the camera, then reports every code it reads, whole', async () => {
  mockCamera.grantOnRequest = true;
  const codes: string[] = [];
  render(<QrCamera onCode={text => codes.push(text)} />);
  await screen.findByTestId('camera');
  expect(mockCamera.props).toMatchObject({ isActive: true, device: { id: 'back' } });
  // Three codes go in and two come out: the one without a value is skipped, and ' 12 34 ' keeps
  // its spaces.
  act(() => mockCamera.onCodeScanned?.([{ value: ' 12 34 ' }, { value: undefined }, { value: '12' }]));
  expect(codes).toEqual([' 12 34 ', '12']);
});

test('a camera failure while running is shown', async () => {
  mockCamera.granted = true;
  render(<QrCamera onCode={() => undefined} />);
  await screen.findByTestId('camera');
  act(() => (mockCamera.props?.onError as (e: { code: string }) => void)({ code: 'device/camera-already-in-use' }));
  await waitFor(() => expect(screen.getByText('相机正被其他应用占用，请关闭后重试')).toBeTruthy());
});
