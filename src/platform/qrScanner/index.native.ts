import React from 'react';
import { CameraMessage } from './CameraMessage';
import { cameraMessage } from './cameraTexts';
import type { QrCameraProps, QrCameraView } from './types';

/**
 * No camera module is linked into the phone build yet: the scanner says so plainly and its back
 * control keeps working.
 */
export const QrCamera: QrCameraView = function QrCamera({ style }: QrCameraProps) {
  return React.createElement(CameraMessage, { text: cameraMessage('Unsupported'), style });
};
