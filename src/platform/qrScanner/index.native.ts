import React, { useEffect, useRef, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import {
  Camera,
  type CameraRuntimeError,
  type Code,
  useCameraDevice,
  useCameraPermission,
  useCodeScanner,
} from 'react-native-vision-camera';

import { colors } from '@/theme/colors';

import { CameraMessage } from './CameraMessage';
import { cameraMessage } from './cameraTexts';
import type { QrCameraProps, QrCameraView } from './types';

/**
 * The phone camera with its code scanner. Like the browser's view: it asks for the camera when shown,
 * says why when the camera cannot be used, and reports every code it reads while it is on screen and
 * the app is in the foreground.
 */
export const QrCamera: QrCameraView = function QrCamera({ onCode, style }: QrCameraProps) {
  const { hasPermission, requestPermission } = useCameraPermission();
  const device = useCameraDevice('back');
  const report = useRef(onCode);
  const [asked, setAsked] = useState(hasPermission);
  const [problem, setProblem] = useState<string | null>(null);
  const [foreground, setForeground] = useState(AppState.currentState !== 'background');

  useEffect(() => {
    report.current = onCode;
  }, [onCode]);

  useEffect(() => {
    if (hasPermission) return undefined;
    let closed = false;
    // The system prompt; once refused, the system answers at once without asking again.
    requestPermission()
      .catch(() => false)
      .then(() => !closed && setAsked(true));
    return () => {
      closed = true;
    };
  }, [hasPermission, requestPermission]);

  useEffect(() => {
    const subscription = AppState.addEventListener('change', state => setForeground(state === 'active'));
    return () => subscription.remove();
  }, []);

  const codeScanner = useCodeScanner({
    codeTypes: ['qr'],
    onCodeScanned: (codes: Code[]) => {
      for (const code of codes) if (typeof code.value === 'string') report.current(code.value);
    },
  });

  let text: string | null = problem;
  if (!text && !hasPermission) text = asked ? cameraMessage('PermissionDenied') : null;
  if (!text && hasPermission && !device) text = cameraMessage('NoCamera');
  if (text) return React.createElement(CameraMessage, { text, style });
  if (!hasPermission || !device) return React.createElement(View, { style: [styles.root, style] });
  return React.createElement(
    View,
    { style: [styles.root, style] },
    React.createElement(Camera, {
      style: StyleSheet.absoluteFill,
      device,
      isActive: foreground,
      codeScanner,
      onError: (error: CameraRuntimeError) => setProblem(cameraMessage(error.code)),
    }),
  );
};

const styles = StyleSheet.create({
  root: { backgroundColor: colors.mediaGround, overflow: 'hidden' },
});
