import { observer } from 'mobx-react-lite';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type QueuedRecord, QueueTexts, type RecordQueue } from '@/stores/RecordQueue';
import { colors } from '@/theme';

/** "1月4日": the day a record is for. */
export function dayLabel(day: string): string {
  const [, month, date] = day.split('-').map(Number);
  return `${month}月${date}日`;
}

/** What a kept record says, in the words of the forms that made it. */
export function recordLabel(entry: Pick<QueuedRecord, 'kind' | 'fields'>): string {
  const f = entry.fields;
  if (entry.kind === 'seizureDetail') return '发作详情';
  if (entry.kind === 'seizureDetailChange') return '修改发作详情';
  if (entry.kind === 'seizureDetailDelete') return '删除发作详情';
  if (entry.kind === 'seizure') return String(f.isSeizure) === '0' ? '未发作' : `发作${Number(f.seizureTimes)}次`;
  if (entry.kind === 'reaction') return String(f.reactionsTypeIds) === '1' ? '无不良反应' : '不良反应';
  return f.isUse === false ? '未服药' : '已服药';
}

/** A refused record the patient can change in its form (a deletion can only be dropped). */
export const changeable = (entry: Pick<QueuedRecord, 'kind' | 'state'>) =>
  entry.state === 'refused' && entry.kind !== 'seizureDetailDelete';

/**
 * The daily records kept on the device and not yet with the service: each as recorded, marked "待同步", or with the
 * service's refusal and the choice to change it ("修改", in its form) or drop it.
 */
function PendingRecords({ records, onChange }: { records: RecordQueue; onChange: (entry: QueuedRecord) => void }) {
  if (records.entries.length === 0) return null;
  return (
    <View style={styles.card} accessibilityLabel="待同步的记录">
      {records.entries.map(entry => (
        <View key={entry.key} style={styles.row}>
          <Text style={styles.day}>{dayLabel(entry.day)}</Text>
          <Text style={styles.record}>{recordLabel(entry)}</Text>
          <Text style={entry.state === 'refused' ? styles.refused : styles.state} numberOfLines={3}>
            {entry.state === 'waiting' ? QueueTexts.pending : entry.message}
          </Text>
          {changeable(entry) && (
            <Pressable
              style={styles.drop}
              onPress={() => onChange(entry)}
              accessibilityRole="button"
              accessibilityLabel={`修改${dayLabel(entry.day)}${recordLabel(entry)}`}
            >
              <Text style={styles.dropText}>修改</Text>
            </Pressable>
          )}
          {entry.state === 'refused' && (
            <Pressable
              style={styles.drop}
              onPress={() => records.drop(entry.key)}
              accessibilityRole="button"
              accessibilityLabel={`删除${dayLabel(entry.day)}${recordLabel(entry)}`}
            >
              <Text style={styles.dropText}>删除</Text>
            </Pressable>
          )}
        </View>
      ))}
    </View>
  );
}

export default observer(PendingRecords);

const styles = StyleSheet.create({
  card: { backgroundColor: colors.surface, marginTop: 10, paddingHorizontal: 15, paddingVertical: 6 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44 },
  day: { fontSize: 14, color: colors.text, marginRight: 6 },
  record: { fontSize: 14, color: colors.text, marginRight: 10 },
  state: { flex: 1, fontSize: 13, color: colors.secondaryText, textAlign: 'right' },
  refused: { flex: 1, fontSize: 13, color: colors.dangerText, textAlign: 'right' },
  drop: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center', marginLeft: 8 },
  dropText: { fontSize: 14, color: colors.brandText },
});
