/*
 * Makes minimal screens with a title bar whose back button first calls the optional
 * `onResetBarStyle` and then pops the navigator. Each `placeholder` call returns a new component
 * type, so call it once outside rendering; a new type on every render would make React remount the
 * screen.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useDarkBarOnShow } from '@/app/lifecycle';
import type { ScreenProps } from '@/app/routes';
import { HeaderBar } from '@/widgets/HeaderBar';

type Props = ScreenProps<{ onResetBarStyle?: () => void }>;

/** A plain titled screen with a way back, for navigation tests. */
export function placeholder(title: string) {
  function Placeholder({ navigator, onResetBarStyle }: Props) {
    useDarkBarOnShow();
    const goBack = () => {
      onResetBarStyle?.();
      navigator.pop();
    };
    return (
      <View style={styles.root}>
        <HeaderBar title={title} onBack={goBack} style={styles.header} />
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${title})`;
  return observer(Placeholder);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  header: { backgroundColor: '#ffffff' },
});
