/*
 * Fills the screen with a web view of the route's `url` beneath a header whose back button pops
 * the screen, and keeps no state of its own.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useDarkBarOnShow } from '@/app/lifecycle';
import type { RouteProps } from '@/app/routes';
import { WebView } from '@/platform/webView';
import { HeaderBar } from '@/widgets/HeaderBar';

type Props = RouteProps<'BannerPage'>;

/** A web address or a local video, under a header bar with only the back button. */
export default function BannerPage({ navigator, url }: Props) {
  useDarkBarOnShow();
  // A missing `url` is passed on as an empty string, so the web view receives a defined value.
  return (
    <View style={styles.root}>
      <HeaderBar title="" onBack={() => navigator.pop()} style={styles.header} />
      <WebView url={url ?? ''} style={styles.page} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#ffffff' },
  header: { backgroundColor: '#ffffff', borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#e5e5e5' },
  page: { flex: 1 },
});
