import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { images, type ImageName } from '../resource';
import type { AccountStore } from '../stores/AccountStore';
import { gColors, gScreen } from '../theme';
import type { Navigator } from './routes';
import { brandText } from '../theme/colors';

/** Tabs that only a signed-in patient may open: the record book and the messages. */
const NEEDS_SIGN_IN = new Set([1, 2]);

export interface TabBarProps {
  account: Pick<AccountStore, 'name' | 'refreshAll'>;
  navigator: Navigator;
  tabNames: string[];
  tabIconNames: ImageName[];
  selectedTabIconNames: ImageName[];
  activeTab: number;
  goToPage: (index: number) => void;
}

export const TabBar = observer(function TabBar(props: TabBarProps) {
  const { account, navigator, tabNames, tabIconNames, selectedTabIconNames, activeTab, goToPage } = props;

  const press = (index: number) => {
    if (NEEDS_SIGN_IN.has(index) && !account.name) {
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
            onPress={() => press(i)}
            accessibilityRole="tab"
            accessibilityState={{ selected: active }}
            accessibilityLabel={name}
          >
            <Image source={images[active ? selectedTabIconNames[i] : tabIconNames[i]]} style={styles.icon} />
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
    backgroundColor: '#ffffff',
    borderTopWidth: gScreen.onePix,
    borderTopColor: gColors.border,
  },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  name: { fontSize: 14, color: '#000000', marginTop: 1 },
  active: { color: brandText },
});
