import { type IReactionDisposer, when } from 'mobx';
import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import * as images from '@/resource';
import type { AccountStore } from '@/stores/AccountStore';
import { colors, hairline } from '@/theme';

import type { Navigator } from './routes';

/** The tab icons by name: a lookup of its own, so the bar does not carry every picture of the app. */
export const tabIcons = {
  qv_tab_homepage_home: images.qv_tab_homepage_home,
  qv_tab_homepage_home_select: images.qv_tab_homepage_home_select,
  qv_tab_homepage_book: images.qv_tab_homepage_book,
  qv_tab_homepage_book_select: images.qv_tab_homepage_book_select,
  qv_tab_homepage_message: images.qv_tab_homepage_message,
  qv_tab_homepage_message_select: images.qv_tab_homepage_message_select,
  qv_tab_homepage_me: images.qv_tab_homepage_me,
  qv_tab_homepage_me_select: images.qv_tab_homepage_me_select,
};
export type TabIconName = keyof typeof tabIcons;

/** Tabs that only a signed-in patient may open: the record book and the messages. */
const NEEDS_SIGN_IN = new Set([1, 2]);

export interface TabBarProps {
  account: Pick<AccountStore, 'name' | 'restoring' | 'refreshAll'>;
  navigator: Navigator;
  tabNames: string[];
  tabIconNames: TabIconName[];
  selectedTabIconNames: TabIconName[];
  activeTab: number;
  goToPage: (index: number) => void;
  /** Starts loading a page's code as the finger touches its tab. */
  preloadPage?: (index: number) => void;
}

export const TabBar = observer(function TabBar(props: TabBarProps) {
  const { account, navigator, tabNames, tabIconNames, selectedTabIconNames, activeTab, goToPage, preloadPage } = props;

  // A tap while the saved sign-in is still being checked waits for its outcome: the page, or the sign-in.
  const waiting = useRef<IReactionDisposer | undefined>(undefined);
  useEffect(() => () => waiting.current?.(), []);

  const press = (index: number) => {
    waiting.current?.();
    waiting.current = undefined;
    if (NEEDS_SIGN_IN.has(index) && !account.name) {
      if (account.restoring) {
        waiting.current = when(
          () => !account.restoring,
          () => press(index),
        );
        return;
      }
      navigator.push({ id: 'Login', sceneConfig: 'FloatFromBottom' });
      return;
    }
    goToPage(index);
    // Choosing Home, even again, reloads the patient and the bound doctor in the background.
    if (index === 0) account.refreshAll().catch(e => console.debug('refreshAll failed', String(e)));
  };

  return (
    <View style={styles.bar} accessibilityRole="tablist">
      {tabNames.map((name, i) => {
        const active = i === activeTab;
        return (
          <Pressable
            key={name}
            style={styles.cell}
            onPressIn={() => preloadPage?.(i)}
            onPress={() => press(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            accessibilityLabel={name}
          >
            <Image source={tabIcons[active ? selectedTabIconNames[i] : tabIconNames[i]]} style={styles.icon} />
            <Text style={[styles.name, active && styles.active]}>{name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    height: 49,
    flexDirection: 'row',
    backgroundColor: colors.surface,
    borderTopWidth: hairline,
    borderTopColor: colors.border,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  name: { fontSize: 14, color: colors.tabText, marginTop: 1 },
  active: { color: colors.brandText },
});
