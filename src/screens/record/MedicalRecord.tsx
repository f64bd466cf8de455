import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { gColors } from '../../app/globals';
import type { RouteProps } from '../../app/routes';

type Props = RouteProps<'MedicalRecord'> & { tabLabel?: string };

/** The record book tab. */
export default function MedicalRecord(_props: Props) {
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        <Text style={styles.title} accessibilityRole="header">
          病历本
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: gColors.background },
  header: { height: 50, backgroundColor: gColors.theme, alignItems: 'center', justifyContent: 'center' },
  title: { color: '#ffffff', fontSize: 18 },
});
