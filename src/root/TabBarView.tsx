import { when } from 'mobx';
import React, { startTransition, Suspense, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { whenIdle } from '@/app/afterPaint';
import { isLazyScreen } from '@/app/lazyScreen';
import { PageVisibleContext, useStatusBar } from '@/app/lifecycle';
import type { Navigator, RouteProps } from '@/app/routes';
import { TabBar, type TabIconName } from '@/app/TabBar';
import { addBackListener } from '@/platform/backHandler';
import Home from '@/screens/home/Home';
import { useStores } from '@/stores';
import { colors } from '@/theme';
import { showToast } from '@/widgets/Toast';

import { MedicalRecord, MePage, Message } from './tabPages';

const TABS = [
  {
    label: 'Home',
    name: '首页',
    icon: 'qv_tab_homepage_home',
    selectedIcon: 'qv_tab_homepage_home_select',
    Page: Home,
  },
  {
    label: 'MedicalRecord',
    name: '病历本',
    icon: 'qv_tab_homepage_book',
    selectedIcon: 'qv_tab_homepage_book_select',
    Page: MedicalRecord,
  },
  {
    label: 'Message',
    name: '消息',
    icon: 'qv_tab_homepage_message',
    selectedIcon: 'qv_tab_homepage_message_select',
    Page: Message,
  },
  { label: 'Me', name: '我', icon: 'qv_tab_homepage_me', selectedIcon: 'qv_tab_homepage_me_select', Page: MePage },
] as const;

const tabNames = TABS.map(t => t.name);
const tabIconNames: TabIconName[] = TABS.map(t => t.icon);
const selectedTabIconNames: TabIconName[] = TABS.map(t => t.selectedIcon);

/** Two back presses on the main view within this time leave the app. */
export const EXIT_WINDOW_MS = 2000;

/**
 * The system back key for the whole app: closes the top screen, else asks for a second press,
 * else lets the app be left. Returns whether the press was handled.
 */
function answerBackKey(navigator: Navigator, lastHintAt: { current: number | undefined }): boolean {
  if (navigator.getCurrentRoutes().length > 1) {
    navigator.pop();
    return true;
  }
  const now = Date.now();
  if (lastHintAt.current !== undefined && lastHintAt.current + EXIT_WINDOW_MS >= now) return false;
  lastHintAt.current = now;
  showToast('再按一次退出应用', { duration: 'short' });
  return true;
}

/**
 * The main view: four tab pages over the tab bar. A page is created the first time its tab is shown and then kept
 * alive, so the first screen draws (and downloads) only the home page.
 */
export default function TabBarView({ navigator }: RouteProps<'TabBarView'>) {
  const { account } = useStores();
  // The bar answers a tap at once; the page follows as soon as it is drawn.
  const [activeTab, setActiveTab] = useState(0);
  const [shownTab, setShownTab] = useState(0);
  const [created, setCreated] = useState<ReadonlySet<number>>(() => new Set([0]));
  const lastHintAt = useRef<number | undefined>(undefined);

  // The tabs are drawn under light status-bar content. However the screen above was left (its own
  // back control, the back key, a sign-in that closed itself), the main view sets it again once on top.
  useStatusBar('light-content');

  useEffect(() => addBackListener(() => answerBackKey(navigator, lastHintAt)), [navigator]);

  // Signed in, the record book's page is made, hidden, once its code is in and the page is idle: its first tap then
  // shows it drawn, charts and all, instead of loading and drawing them after the tap.
  useEffect(() => {
    const book = TABS.findIndex(tab => tab.Page === MedicalRecord);
    let cancel = () => {};
    const signedIn = when(
      () => account.name !== '',
      () =>
        void MedicalRecord.preload().then(
          () =>
            (cancel = whenIdle(
              () => startTransition(() => setCreated(pages => (pages.has(book) ? pages : new Set(pages).add(book)))),
              5000,
            )),
          () => undefined,
        ),
    );
    return () => {
      signedIn();
      cancel();
    };
  }, [account]);

  const goToPage = (index: number) => {
    setActiveTab(index);
    startTransition(() => {
      setShownTab(index);
      setCreated(pages => (pages.has(index) ? pages : new Set(pages).add(index)));
    });
  };

  return (
    <View style={styles.root}>
      <View style={styles.pages}>
        {TABS.map(({ label, Page }, i) =>
          created.has(i) ? (
            <View key={label} style={[styles.page, i !== shownTab && styles.hidden]}>
              <PageVisibleContext.Provider value={i === shownTab}>
                <Suspense fallback={null}>
                  <Page navigator={navigator} tabLabel={label} />
                </Suspense>
              </PageVisibleContext.Provider>
            </View>
          ) : null,
        )}
      </View>
      <TabBar
        account={account}
        navigator={navigator}
        tabNames={tabNames}
        tabIconNames={tabIconNames}
        selectedTabIconNames={selectedTabIconNames}
        activeTab={activeTab}
        goToPage={goToPage}
        preloadPage={index => {
          const { Page } = TABS[index];
          if (isLazyScreen(Page)) Page.preload().catch(() => undefined); // the page itself retries
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  pages: { flex: 1 },
  page: { ...StyleSheet.absoluteFill },
  hidden: { display: 'none' },
});
