import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebView as NativeWebView } from 'react-native-webview';

import { colors } from '@/theme/colors';

import { addressKind } from './address';
import type { WebViewComponent, WebViewProps } from './types';

/** The system web view; pages and local files only, media inline. */
export const WebView: WebViewComponent = function WebView({ url, style }: WebViewProps) {
  if (!addressKind(url)) {
    return React.createElement(View, { style }, React.createElement(Text, { style: styles.refused }, '无法打开该地址'));
  }
  const address = url.trim();
  return React.createElement(NativeWebView, {
    // A local file given as a plain path needs its scheme for the system web view.
    source: { uri: address.startsWith('/') ? 'file://' + address : address },
    style,
    originWhitelist: ['http://*', 'https://*', 'file://*', 'content://*'],
    allowsInlineMediaPlayback: true,
    mediaPlaybackRequiresUserAction: false,
    allowFileAccess: true,
    javaScriptCanOpenWindowsAutomatically: false,
  });
};

const styles = StyleSheet.create({
  refused: { textAlign: 'center', marginTop: 80, color: colors.secondaryText, fontSize: 14 },
});
