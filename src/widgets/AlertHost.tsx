import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { pendingAlerts } from '@/platform/alert';
import { colors } from '@/theme';

import { ModalBox } from './ModalBox';

/**
 * Drawn once by the app root where the platform draws no alerts of its own: the first pending alert as a modal box,
 * like Android's own; like a system alert, the back key does not reach the screen below while one is shown.
 */
export const AlertHost = observer(function AlertHost() {
  const alert = pendingAlerts?.current;
  if (!alert) return null;
  return (
    <ModalBox visible inset={36} name={alert.title || alert.message} style={styles.box} accessibilityRole="alert">
      {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
      {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
      <View style={styles.buttons}>
        {alert.buttons.map((button, i) => (
          <Pressable
            key={`${alert.id}-${i}`}
            accessibilityRole="button"
            style={styles.button}
            onPress={() => pendingAlerts?.answer(button)}
          >
            <Text style={styles.buttonText}>{button.text}</Text>
          </Pressable>
        ))}
      </View>
    </ModalBox>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: colors.surface, borderRadius: 4, paddingTop: 20, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 18, color: colors.strongText, fontWeight: 'bold', marginBottom: 12 },
  message: { fontSize: 15, color: colors.mutedText, lineHeight: 22, marginBottom: 8 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 12, marginLeft: 8 },
  buttonText: { fontSize: 15, color: colors.brandText },
});
