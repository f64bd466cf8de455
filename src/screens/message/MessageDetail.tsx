/*
 * Shows one message handed over in the route's props and makes no request of its own. Both
 * `message` and `typeName` may be missing, so their reads are guarded: without a type name the
 * first line is blank, and without content the third holds just the eight spaces that indent a
 * text's first line. `String` turns content of another type into text, and Back pops the screen
 * off the navigator.
 */
import { observer } from 'mobx-react-lite';
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { minuteTextOf } from '@/lib/read';
import { colors } from '@/theme';

type Props = RouteProps<'MessageDetail'>;

/** "消息详细": the category, the time and the text of the message that was tapped. */
function MessageDetail({ navigator, message, typeName }: Props) {
  return (
    <Screen title="消息详细" onBack={() => navigator.pop()} headerStyle={styles.header} style={styles.root}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.type}>{typeName ?? ''}</Text>
        <Text style={styles.time}>{minuteTextOf(message?.createtime)}</Text>
        <Text style={styles.text}>{`        ${String(message?.content ?? '')}`}</Text>
      </ScrollView>
    </Screen>
  );
}

export default observer(MessageDetail);

const styles = StyleSheet.create({
  root: { backgroundColor: colors.surface },
  content: { paddingBottom: 24 },
  header: { borderBottomWidth: 1, borderBottomColor: colors.background },
  type: { fontSize: 17, color: colors.text, marginTop: 16, marginHorizontal: 15 },
  time: { fontSize: 13, color: colors.secondaryText, marginTop: 8, marginHorizontal: 15 },
  text: { fontSize: 15, color: colors.text, lineHeight: 24, marginTop: 14, marginHorizontal: 15 },
});
