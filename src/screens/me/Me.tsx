import { observer } from 'mobx-react-lite';
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { gColors } from '../../app/globals';
import type { ScreenProps } from '../../app/routes';
import { images } from '../../resource';
import { useStores } from '../../stores';

type Props = ScreenProps<{ tabLabel?: string; isConnected: boolean }>;

/** The Me tab: who is signed in, or the way to sign in. The header hides while offline. */
function Me({ navigator, isConnected }: Props) {
  const { app, account } = useStores();

  const openLogin = () => {
    app.updateBarStyle('default');
    navigator.push({
      id: 'Login',
      sceneConfig: 'FloatFromBottom',
      params: { onResetBarStyle: () => app.updateBarStyle('light-content') },
    });
  };

  return (
    <View style={styles.root}>
      <View style={styles.top}>
        <Text style={styles.title} accessibilityRole="header">
          我
        </Text>
      </View>
      {isConnected ? (
        <View style={styles.header}>
          <Image source={images.img_default_avatar} style={styles.avatar} />
          {account.name ? (
            <Text style={styles.name}>{account.name}</Text>
          ) : (
            <Pressable style={styles.login} onPress={openLogin} accessibilityRole="button">
              <Text style={styles.loginText}>登录/注册</Text>
            </Pressable>
          )}
        </View>
      ) : (
        <View style={styles.offline} />
      )}
    </View>
  );
}

export default observer(Me);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: gColors.background },
  top: { height: 50, backgroundColor: gColors.theme, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 18 },
  header: { backgroundColor: gColors.theme, alignItems: 'center', paddingBottom: 24 },
  avatar: { width: 70, height: 70, borderRadius: 35, borderWidth: 2, borderColor: '#ffffff' },
  name: { color: '#ffffff', fontSize: 16, marginTop: 10 },
  login: {
    marginTop: 12,
    paddingHorizontal: 18,
    paddingVertical: 6,
    borderWidth: 1,
    borderColor: '#ffffff',
    borderRadius: 4,
  },
  loginText: { color: '#ffffff', fontSize: 15 },
  offline: { height: 10 },
});
