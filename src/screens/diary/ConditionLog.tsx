import { observer } from 'mobx-react-lite';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useIsShown } from '@/app/lifecycle';
import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { PullRefreshList } from '@/platform/pullRefresh/PullRefreshList';
import * as images from '@/resource';
import type { DiseaseDiary } from '@/service/endpoints';
import { colors } from '@/theme';

import { cardTitle } from './diaryMedia';
import { PatientLogStore } from './PatientLogStore';

type Props = RouteProps<'ConditionLog'>;

/** Footer only under a list longer than one page. */
const FOOTER_FROM = 10;

/** "病情日志": the patient's diary, page by page, with the write button floating over it. */
function ConditionLog({ navigator: stackNavigator }: Props) {
  const navigator = useOwnNavigator(stackNavigator);
  const [patientLogStore] = useState(() => new PatientLogStore());
  // The list's own measures, for the check made when its size changes rather than on a scroll.
  const measures = useRef({ offset: 0, visible: 0, content: 0 });

  useEffect(() => patientLogStore.findList(), [patientLogStore]);

  // Both screens refresh the list when they change an entry.
  const openEntry = useCallback(
    (id: string | number) => {
      navigator.push({ id: 'ConditionDetail', params: { callBack: patientLogStore.refreshList, id } });
    },
    [navigator, patientLogStore],
  );
  const write = () => {
    navigator.push({ id: 'ConditionWrite', params: { callBack: patientLogStore.refreshList } });
  };

  // The next page is asked for as the patient scrolls the list while it is on top. Sizes change
  // also while another screen covers it (the list is then measured as empty), and a measure taken
  // before the entries were drawn can arrive after they came: sizes count only while the list is on
  // top with its entries drawn, and only for a list too short to be scrolled at all.
  const onTop = useIsShown();
  const list = patientLogStore.partientLogList;
  const report = (scrolled: boolean) => {
    const m = measures.current;
    if (!onTop || list.length === 0 || m.visible <= 0 || m.content <= 0) return;
    if (!scrolled && m.content > m.visible) return;
    patientLogStore.onScrollReport(m.offset, m.visible, m.content);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    measures.current = { offset: contentOffset.y, visible: layoutMeasurement.height, content: contentSize.height };
    report(true);
  };
  const onLayout = (e: LayoutChangeEvent) => {
    measures.current.visible = e.nativeEvent.layout.height;
    report(false);
  };
  const onContentSizeChange = (_: number, height: number) => {
    measures.current.content = height;
    report(false);
  };

  return (
    <Screen style={styles.root} title="病情日志" onBack={() => navigator.pop()}>
      <PullRefreshList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={list}
        keyExtractor={(item, i) => (item.id == null ? `#${i}` : String(item.id))}
        renderItem={({ item }) => <LogCard log={item} onOpen={openEntry} />}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={onLayout}
        onContentSizeChange={onContentSizeChange}
        ListFooterComponent={list.length > FOOTER_FROM ? <Footer isNoMore={patientLogStore.isNoMore} /> : null}
        testID="condition-log-list"
      />
      <Pressable style={styles.write} onPress={() => write()} accessibilityRole="button" accessibilityLabel="写日志">
        <Image source={images.qv_me_condition_log} style={styles.writeImage} />
      </Pressable>
    </Screen>
  );
}

/** Drawn again only when its own entry changes, not whenever the list moves. */
const LogCard = memo(function LogCard({
  log,
  onOpen,
}: {
  log: Partial<DiseaseDiary>;
  onOpen: (id: string | number) => void;
}) {
  const time = typeof log.createTime === 'string' ? log.createTime : '';
  return (
    <Pressable style={styles.card} onPress={() => onOpen(log.id ?? '')} accessibilityRole="button">
      <Text style={styles.title}>{cardTitle(time)}</Text>
      <Text style={styles.time}>{`记录时间：${time}`}</Text>
    </Pressable>
  );
});

function Footer({ isNoMore }: { isNoMore: boolean }) {
  return (
    <View style={styles.footer}>
      {isNoMore ? (
        <Text style={styles.footerText}>- 没有更多的数据了 -</Text>
      ) : (
        <>
          <ActivityIndicator size="small" color={colors.secondaryText} accessibilityLabel="加载中" />
          <Text style={[styles.footerText, styles.footerLoading]}>正在加载更多的数据...</Text>
        </>
      )}
    </View>
  );
}

export default observer(ConditionLog);

const styles = StyleSheet.create({
  // Screen-high on the web too, where the stack's card grows with its content: the list scrolls inside.
  root: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  list: { flex: 1 },
  content: { paddingBottom: 96 },
  card: {
    backgroundColor: colors.surface,
    marginHorizontal: 12,
    marginTop: 10,
    borderRadius: 6,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  title: { fontSize: 16, color: colors.text, minHeight: 22 },
  time: { fontSize: 13, color: colors.secondaryText, marginTop: 8 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 48 },
  footerText: { fontSize: 13, color: colors.secondaryText },
  footerLoading: { marginLeft: 8 },
  write: { position: 'absolute', bottom: 24, alignSelf: 'center', width: 64, height: 64 },
  writeImage: { width: 64, height: 64 },
});
