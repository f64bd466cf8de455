import React from 'react';
import { StyleSheet } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { WebView } from '@/platform/webView';
import { colors } from '@/theme';

type Props = RouteProps<'BannerPage'>;

/** A web address or a local video, under a header bar with only the back button. */
export default function BannerPage({ navigator, url }: Props) {
  return (
    <Screen style={styles.root} title="" onBack={() => navigator.pop()}>
      <WebView url={url ?? ''} style={styles.page} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  header: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  page: { flex: 1 },
});
