/*
 * Draws a spinner and a message in a dark box centred on a layer that fills its parent, or nothing
 * at all; showing and hiding rest wholly with the owner.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

export interface LoadingOverlayProps {
  isShow: boolean;
  /**
   * Drawn with "……" after it: "上传中" reads "上传中……", so it is given without an ellipsis of its own.
   */
  text: string;
}

/** Covers the screen while an upload runs; the owner places it last in its layout. */
export function LoadingOverlay({ isShow, text }: LoadingOverlayProps) {
  if (!isShow) return null;
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <View style={styles.box}>
        <ActivityIndicator color="#ffffff" size="large" />
        <Text style={styles.text}>{`${text}……`}</Text>
      </View>
    </View>
  );
}

/**
 * zIndex orders the layer among its siblings; elevation does the same on Android.
 */
const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 900,
    elevation: 900,
  },
  box: {
    width: 150,
    height: 120,
    borderRadius: 10,
    backgroundColor: 'rgba(60, 60, 60, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: '#ffffff', fontSize: 14, marginTop: 12 },
});
