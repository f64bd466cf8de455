import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface QrCameraProps {
  /** Every code the camera reads, as often as it reads it; the whole text, unparsed. */
  onCode: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** A live camera view filling its box that reports the QR codes it reads. */
export type QrCameraView = ComponentType<QrCameraProps>;
