import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { gColors } from '../../app/globals';
import type { ScreenProps } from '../../app/routes';
import { useStores } from '../../stores';

type Props = ScreenProps<{ tabLabel?: string; onResetBarStyle?: () => void }>;

/** The Home tab. Signs the patient in again from the saved credentials when it is created. */
function Home(_props: Props) {
  const { account } = useStores();
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // No saved record, a refusal or no connection all leave the patient signed out.
    account.autoLogin().catch(e => console.debug('autoLogin failed', String(e)));
  }, [account]);

  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          首页
        </Text>
        {account.name ? <Text style={styles.greeting}>{`你好，${account.name}`}</Text> : null}
      </View>
    </View>
  );
}

export default observer(Home);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: gColors.background },
  header: { backgroundColor: gColors.theme, paddingTop: 14, paddingBottom: 18, alignItems: 'center' },
  title: { color: '#ffffff', fontSize: 18 },
  greeting: { color: '#ffffff', fontSize: 14, marginTop: 8 },
});
