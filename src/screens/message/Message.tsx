/*
 * Draws the message centre: a row of categories, the list of the selected one and a button that
 * marks everything read. The selected tab is kept twice, as state for drawing and as a ref for
 * callbacks that run later, and `select` changes both together. Pressing a tab marks the category
 * being left and loads the pressed one; pressing a card opens its detail, a study or home, as
 * `messageTarget` decides. The lists live in the message store, so the observer redraws when an
 * answer arrives.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { minuteTextOf } from '@/lib/read';
import { PullRefreshList } from '@/platform/pullRefresh/PullRefreshList';
import * as images from '@/resource';
import type { AppMessage } from '@/service/endpoints';
import { NEEDS_NETWORK } from '@/service/result';
import { useStores } from '@/stores';
import { CATEGORIES, categoryOf, type TabName } from '@/stores/MessageStore';
import { colors, hairline, headerHeight, headerTop } from '@/theme';
import { TabRow } from '@/widgets/TabRow';
import { showToast } from '@/widgets/Toast';

type Props = RouteProps<'Message'> & { tabLabel?: string };

/**
 * Same order as CATEGORIES, because the tab row reports an index that `tapTab` looks up there.
 */
const TAB_LABELS = CATEGORIES.map(c => c.label);

/** Where a tapped message leads: the detail, an education event ("81" with an event), or home ("82"). */
export function messageTarget(tabName: TabName, message: AppMessage): 'detail' | 'study' | 'home' {
  // The type matters only in the activity tab: a message of type 82 in the health tab still opens
  // its detail.
  if (tabName !== 'activity') return 'detail';
  // Compared as text, so 82 and '82' are the same, and a missing type becomes '' and falls through
  // to the detail.
  const type = String(message.type ?? '');
  if (type === '82') return 'home';
  // Without an event id there is nothing to open, so such a message goes to the detail. This also
  // guarantees a usable `actionId` wherever the answer is 'study'.
  if (type === '81' && String(message.actionId ?? '') !== '') return 'study';
  return 'detail';
}

/** The message centre tab: one category at a time, marked read on the service as the patient goes. */
function Message({ navigator }: Props) {
  const { message, patient, app } = useStores();
  // What needs the service says so while the device is offline.
  const online = (): boolean => {
    // Has a side effect: a false result has already shown the toast, so callers simply stop.
    if (app.online) return true;
    showToast(NEEDS_NETWORK);
    return false;
  };
  const [tabName, setTabName] = useState<TabName>('health');
  // Answers that arrive later read the tab selected when they arrive.
  const selected = useRef<TabName>('health');
  const select = (t: TabName) => {
    // The ref changes at once, while the state shows only in the next drawing. Setting one without
    // the other would make the list and the later requests disagree.
    selected.current = t;
    setTabName(t);
  };
  // Handed to `markAllRead` as a callback; it reloads the tab selected when it runs, which may
  // differ from the one shown at the press.
  const reloadSelected = () => void message.getMessageList(categoryOf(selected.current).messageType);

  useEffect(() => {
    void message.getMessageList('7');
    // The lists were emptied with the patient; a new patient's selected category is loaded.
    return patient.onChange(key => {
      // Reads the ref because this closure dates from the effect's run and would keep the tab of
      // that time. A change without a key, as after signing out, loads nothing. What `onChange`
      // returns serves as the effect's cleanup.
      if (key) void message.getMessageList(categoryOf(selected.current).messageType);
    });
  }, [message, patient]);

  const tapTab = (i: number) => {
    const tapped = CATEGORIES[i];
    if (!tapped) return;
    // Offline the tab shows what it holds, and says that the rest needs the network.
    if (!app.online) showToast(NEEDS_NETWORK);
    // Must come before `select`, while the ref still names the tab being left. Going from health
    // to system marks health read, loads system and only then moves the selection. Pressing the
    // selected tab again marks and reloads that same category.
    message.markTypeRead(categoryOf(selected.current).messageType);
    void message.getMessageList(tapped.messageType);
    select(tapped.tabName);
  };

  const openDetail = (item: AppMessage) => {
    // Fixed at the press, so the reload after marking concerns this message's category even if
    // another tab is selected by then.
    const category = categoryOf(selected.current);
    message.markRead(item, () => void message.getMessageList(category.messageType));
    // The detail opens without waiting for the mark, using the message already in hand.
    navigator.push({
      id: 'MessageDetail',
      params: { message: item, typeName: category.label },
    });
  };
  const open = (item: AppMessage) => {
    const target = messageTarget(categoryOf(selected.current).tabName, item);
    if (target === 'home') {
      navigator.push({ id: 'Home' });
    } else if (target === 'study') {
      // Only the study asks for a connection here; home and the detail open offline too.
      if (!online()) return;
      const studyId = String(item.actionId);
      navigator.push({ id: 'PatientStudyDetail', params: { studyId } });
    } else {
      openDetail(item);
    }
  };

  // Drawing uses the state, since a change of the ref alone causes no redraw. The index in the
  // list keys below keeps them distinct when ids are missing or repeated.
  const category = categoryOf(tabName);
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          消息
        </Text>
        <Pressable
          style={styles.readAll}
          onPress={() => online() && message.markAllRead(reloadSelected, showToast)}
          accessibilityRole="button"
          hitSlop={8}
        >
          <Text style={styles.readAllText}>全部已读</Text>
        </Pressable>
      </View>
      <TabRow tabs={TAB_LABELS} selected={CATEGORIES.indexOf(category)} onSelect={tapTab} />
      <PullRefreshList
        style={styles.list}
        data={message[category.list]}
        keyExtractor={(item, i) => `${String(item.id ?? '')}-${i}`}
        renderItem={({ item }) => (
          <MessageCard
            message={item}
            onPress={() => open(item)}
            // A card that leads elsewhere still lets the patient read its whole text.
            onReadAll={messageTarget(category.tabName, item) === 'detail' ? undefined : () => openDetail(item)}
          />
        )}
      />
    </View>
  );
}

/**
 * One row of the list. The whole card is pressable, and a second link for reading the full text
 * appears only when `onReadAll` is given, which is when the card itself leads to home or a study.
 */
function MessageCard({
  message,
  onPress,
  onReadAll,
}: {
  message: AppMessage;
  onPress: () => void;
  onReadAll?: () => void;
}) {
  // Only status 0, as number or text, counts as unread; a message without a status gets no dot.
  const unread = String(message.status ?? '') === '0';
  return (
    <Pressable style={styles.card} onPress={onPress} accessibilityRole="button">
      <View>
        <Image source={images.qv_message_tip} style={styles.icon} />
        {unread && <View style={styles.dot} accessibilityLabel="未读" />}
      </View>
      <View style={styles.texts}>
        <Text style={styles.content} numberOfLines={2}>
          {String(message.content ?? '')}
        </Text>
        <View style={styles.foot}>
          <Text style={styles.time}>{minuteTextOf(message.actiontime)}</Text>
          {onReadAll ? (
            <Pressable onPress={onReadAll} style={styles.readText} accessibilityRole="link" hitSlop={8}>
              <Text style={styles.readTextLabel}>查看全文</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
}

export default observer(Message);

/**
 * The link for the full text is 44 points high for touch, but its vertical margins of -12 give
 * back 24, so it adds only 20 to the card's height.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: {
    height: headerHeight,
    paddingTop: headerTop,
    backgroundColor: colors.theme,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.textOnTheme, fontSize: 18 },
  readAll: {
    position: 'absolute',
    right: 0,
    top: headerTop,
    bottom: 0,
    paddingHorizontal: 15,
    justifyContent: 'center',
  },
  readAllText: { color: colors.textOnTheme, fontSize: 15 },
  list: { flex: 1 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surface,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: hairline,
    borderBottomColor: colors.border,
  },
  icon: { width: 40, height: 40 },
  dot: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.unreadBadge,
    borderWidth: 1,
    borderColor: colors.textOnTheme,
  },
  texts: { flex: 1, marginLeft: 12 },
  content: { fontSize: 15, color: colors.text, lineHeight: 21 },
  foot: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  readText: { minHeight: 44, minWidth: 44, justifyContent: 'center', paddingLeft: 12, marginVertical: -12 },
  readTextLabel: { fontSize: 13, color: colors.brandText },
  time: { fontSize: 12, color: colors.secondaryText, marginTop: 4 },
});
