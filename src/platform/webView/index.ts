/*
 * Shows an address in the browser in the way `addressKind` allows, or a refusal text when it
 * allows none. For a framed page it also listens to the window's messages and hands the position
 * of failed media to `onMediaFailed`.
 */
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '@/theme/colors';

import { addressKind, frameSandbox, isFromPage, mediaFailure } from './address';
import type { WebViewComponent, WebViewProps } from './types';

/** An inline frame for pages, a video element for a local file; media plays inside the page. */
export const WebView: WebViewComponent = function WebView({ url, style, onMediaFailed }: WebViewProps) {
  const kind = addressKind(url);
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    if (kind !== 'page' || !onMediaFailed) return undefined;
    // Only the framed page's own messages count, never another window's.
    const listen = (event: MessageEvent) => {
      const from = frame.current?.contentWindow;
      // A frame keeps its window when it moves on to another site, so the source alone does not
      // tell which page sent the message; the origin is checked too.
      if (!from || event.source !== from || !isFromPage(event.origin, url)) return;
      const position = mediaFailure(event.data);
      // Position 0 is a valid report, so the check is against null and not for a truthy value.
      if (position !== null) onMediaFailed(position);
    };
    globalThis.addEventListener('message', listen);
    // Also runs before the effect runs again, so a view never has two listeners; a caller passing
    // a new `onMediaFailed` at each render makes it subscribe anew each time.
    return () => globalThis.removeEventListener('message', listen);
  }, [kind, url, onMediaFailed]);
  const fill = { width: '100%', height: '100%', border: 'none', display: 'block', backgroundColor: colors.surface };
  let content: React.ReactNode;
  if (kind === 'page') {
    // A page of the app's own origin is framed without `allow-same-origin`, so its messages arrive
    // with the origin "null", which `isFromPage` accepts.
    content = React.createElement('iframe', {
      ref: frame,
      src: url.trim(),
      title: '网页',
      style: fill,
      allow: 'autoplay; fullscreen; picture-in-picture',
      allowFullScreen: true,
      referrerPolicy: 'no-referrer',
      sandbox: frameSandbox(url, globalThis.location?.origin),
    });
  } else if (kind === 'media') {
    content = React.createElement('video', {
      src: url.trim(),
      controls: true,
      playsInline: true,
      autoPlay: true,
      style: { ...fill, backgroundColor: colors.mediaGround },
    });
  } else {
    content = React.createElement(Text, { style: styles.refused }, '无法打开该地址');
  }
  return React.createElement(View, { style: [styles.root, style] }, content);
};

const styles = StyleSheet.create({
  root: { overflow: 'hidden', backgroundColor: colors.surface },
  refused: { textAlign: 'center', marginTop: 80, color: colors.secondaryText, fontSize: 14 },
});
