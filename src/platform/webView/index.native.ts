import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { WebView as NativeWebView, type WebViewMessageEvent } from 'react-native-webview';

import { colors } from '@/theme/colors';

import { addressKind, mediaFailure } from './address';
import type { WebViewComponent, WebViewProps } from './types';

/** The system web view; pages and local files only, media inline. */
export const WebView: WebViewComponent = function WebView({ url, style, onMediaFailed }: WebViewProps) {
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
    // Only the page opened here, not one it went on to, may say its media failed.
    onMessage: onMediaFailed
      ? (event: WebViewMessageEvent) => {
          const { url: from, data } = event.nativeEvent;
          const own = originOf(address);
          const position = own !== '' && originOf(from) === own ? mediaFailure(data) : null;
          if (position !== null) onMediaFailed(position);
        }
      : undefined,
  });
};

/** "scheme://host:port" of an http(s) address, in small letters; empty for any other. */
function originOf(url: string): string {
  return /^https?:\/\/[^/?#]+/i.exec(url.trim())?.[0].toLowerCase() ?? '';
}

const styles = StyleSheet.create({
  refused: { textAlign: 'center', marginTop: 80, color: colors.secondaryText, fontSize: 14 },
});
