import { autorun } from 'mobx';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ErrorBoundary } from '@/app/ErrorBoundary';
import { StackHost, StackNavigator } from '@/app/navigation';
import { domain, wx_appid } from '@/app/settings';
import UpdateBanner from '@/app/UpdateBanner';
import { subscribe as subscribeConnectivity } from '@/platform/connectivity';
import { GestureRoot } from '@/platform/gestureRoot';
import { push } from '@/platform/push';
import { startMetrics } from '@/platform/safeArea';
import { setBarStyle } from '@/platform/statusBar';
import { wechat } from '@/platform/wechat';
import { createClient } from '@/service/ApiClient';
import { Session } from '@/service/session';
import { createStores, StoresProvider } from '@/stores';
import { colors } from '@/theme';
import { AlertHost } from '@/widgets/AlertHost';
import { ToastHost } from '@/widgets/Toast';
import { updateHold } from '@/widgets/updateHold';

import { prefetchInTurn } from './prefetch';
import { routeTable } from './routeTable';

/** Registers with WeChat and the push service once the root is on screen; undoes the push side on close. */
function useDeviceServices(): void {
  useEffect(() => {
    wechat.registerApp(wx_appid).catch(e => console.debug('wechat: registration failed', String(e)));
    push.init();
    // The app takes no action on push events; they are only noted.
    const stopListening = push.addListeners({
      onNotification: event => console.debug('push: notification', event),
      onCustomMessage: event => console.debug('push: custom message', event),
      onOpenNotification: event => console.debug('push: notification opened', event),
      onRegistrationId: id => console.debug('push: registration id', id),
    });
    return () => {
      stopListening();
      push.clearAllNotifications();
    };
  }, []);
}

const mainStack = () => new StackNavigator({ id: 'TabBarView' });

/** The app root: the stores, the stack of screens on the main view, and the toast and alert layers. */
export function App() {
  const [stores] = useState(() => createStores(createClient({ base: domain, session: new Session() })));
  const [navigator, setNavigator] = useState(mainStack);
  const [metrics] = useState(startMetrics);

  // The system status bar follows the app store's style: light content on the red, dark on white.
  useEffect(
    () =>
      autorun(() => {
        const style = stores.app.barStyle;
        setBarStyle(style, style === 'light-content' ? colors.theme : colors.barLight);
      }),
    [stores],
  );
  useDeviceServices();
  // Once the main view is drawn, the code of what is likely opened next loads while the page has nothing to do.
  useEffect(() => prefetchInTurn(routeTable, () => !!stores.account.name), [stores]);
  // A record on its way holds a new build back.
  useEffect(() => autorun(() => updateHold.set('records', stores.records.sending)), [stores]);
  // The connection decides what the screens offer; back online, the kept records go out.
  useEffect(
    () =>
      subscribeConnectivity(online => {
        stores.app.setOnline(online);
        if (!online) return;
        void stores.records.flush();
        // A start without the service showed what was last loaded: now the service's own answers.
        if (stores.account.offline) {
          void stores.account.reconnect().then(() => {
            if (stores.account.offline || !stores.account.name) return;
            stores.homeStore.getMedicineInfo();
            stores.homeStore.findIsUsemedicine();
          });
        }
      }),
    [stores],
  );

  return (
    <GestureRoot style={styles.root}>
      <SafeAreaProvider initialMetrics={metrics}>
        <StoresProvider stores={stores}>
          {/* A fault outside every screen (in the stack itself) starts the stack anew on "返回". */}
          <ErrorBoundary onBack={() => setNavigator(mainStack)}>
            <StackHost navigator={navigator} screens={routeTable} />
          </ErrorBoundary>
          <UpdateBanner />
          <ToastHost />
          <AlertHost />
        </StoresProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
