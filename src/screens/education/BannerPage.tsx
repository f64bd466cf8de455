import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { WebView } from '@/platform/webView';
import { DiaryVideoStore } from '@/screens/diary/DiaryVideoStore';
import { colors } from '@/theme';

type Props = RouteProps<'BannerPage'>;

/**
 * A web address or a local video, under a header bar with only the back button. A diary entry's
 * stored video (`diaryId` given) reopens at a fresh address when the one it plays stops working.
 */
function BannerPage({ navigator, url, diaryId }: Props) {
  const [video] = useState(() => (diaryId ? new DiaryVideoStore(url ?? '', diaryId) : null));
  useEffect(() => () => video?.close(), [video]);
  return (
    <Screen style={styles.root} title="" onBack={() => navigator.pop()}>
      <WebView
        key={video?.opened ?? 0}
        url={video ? video.url : (url ?? '')}
        style={styles.page}
        onMediaFailed={video?.failed}
      />
    </Screen>
  );
}

export default observer(BannerPage);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  header: {
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  page: { flex: 1 },
});
