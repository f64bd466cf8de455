/*
 * Draws the form for recording a visit; the values, the photos, the upload and the saving all live
 * in a `VisitFormStore`, and this page passes input to it and redraws from it. Medicines are
 * chosen on a page of their own, which hands its choice back through a callback. Saving gets two
 * functions from here, one to show a toast and one to close the page. An upload under way changes
 * what back does and covers the form with an overlay that can cancel it.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { addBackListener } from '@/platform/backHandler';
import * as images from '@/resource';
import { useStores } from '@/stores';
import { colors, hairline } from '@/theme';
import { DatePickerSheet } from '@/widgets/DatePickerSheet';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { PhotoTiles } from '@/widgets/PhotoTiles';
import { showToast } from '@/widgets/Toast';

import { BLUE, useTileSize } from './RecordParts';
import { VisitFormStore } from './VisitFormStore';

type Props = RouteProps<'MedicalRecordWrite'>;

/**
 * Fits `showToast` to the plain two-argument form the store calls, so the store can wait for the
 * toast to go through `onHidden`.
 */
const toast = (text: string, onHidden?: () => void) => showToast(text, { onHidden });

/** The rows typed in: each a text field on the right, named by the row's label. */
const TEXT_ROWS = [
  { field: 'hospitalName', set: 'setHospitalName', label: '就诊医院', placeholder: '请输入就诊医院' },
  { field: 'doctorName', set: 'setDoctorName', label: '就诊医生', placeholder: '请输入就诊医生' },
] as const;

/** "记录就诊": the patient records a visit with the medicines, a text and up to nine photos. */
function MedicalRecordWrite({ navigator: given }: Props) {
  const tile = useTileSize();
  // As high as the window is now: the page scrolls within it.
  const windowHeight = useWindowDimensions().height;
  const navigator = useOwnNavigator(given);
  const { account } = useStores();
  // One store for as long as the page is mounted, since a new one would lose what was typed. The
  // patient id is read when the form opens and not followed afterwards.
  const [store] = useState(() => new VisitFormStore(account.patientId));
  // Leaving gives up an upload under way; while one runs, back gives it up and keeps the form.
  useEffect(() => store.cancelUpload, [store]);
  // The listener reads `store.uploading` at the moment back is pressed, so it need not be added
  // again when an upload starts or ends. The effect returns what `addBackListener` gives, to undo
  // it on leaving.
  useEffect(
    () =>
      addBackListener(() => {
        // Returning false leaves the press to the usual handling, which may close the page; true
        // means it was used up here.
        if (!store.uploading) return false;
        store.cancelUpload();
        return true;
      }),
    [store],
  );

  // The medicines page gets a shallow copy of the choice, so adding or removing entries there does
  // not alter the form until `callBack` runs. The method is handed over bare, as `cancelUpload`
  // and the setters are, so it has to stay bound to the store.
  const chooseMedicines = () => {
    navigator.push({
      id: 'MedicineChange',
      params: {
        selectedValues: { ...store.selectedValues },
        callBack: store.chooseMedicines,
      },
    });
  };
  // Keeps the order and length of `conditionImages`: the index `onDelete` reports is passed
  // straight to `removePhoto`, and filtering or sorting here would remove the wrong photo.
  const photos = store.conditionImages.map(p => ({ uri: p.source.uri, type: 'pic' as const }));

  // The date sheet and the overlay are siblings of the ScrollView, so they cover the whole form,
  // and the `pointerEvents` set on it does not reach them. Chosen medicines are listed below their
  // row, each followed by four spaces, and only then does that row draw its dividing line.
  return (
    <Screen
      style={[styles.root, { maxHeight: windowHeight }]}
      title="记录就诊"
      onBack={() => navigator.pop()}
      rightTitle="保存"
      onRight={() => void store.save(toast, () => navigator.pop())}
    >
      {/* Once the visit is recorded the form takes no more taps, until the toast has gone and it closes. */}
      <ScrollView
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        pointerEvents={store.saved ? 'none' : 'auto'}
      >
        <View style={styles.card}>
          {TEXT_ROWS.map(({ field, set, label, placeholder }) => (
            <FieldRow key={field} label={label}>
              <TextInput
                style={styles.input}
                value={store[field]}
                onChangeText={store[set]}
                placeholder={placeholder}
                placeholderTextColor={colors.placeholder}
                accessibilityLabel={label}
              />
            </FieldRow>
          ))}
          <FieldRow label="就诊时间" onPress={() => store.showDatePicker(true)}>
            <Choice text={store.visitTime} />
          </FieldRow>
          <FieldRow label="选择药物" onPress={chooseMedicines} last={store.selectedArray.length === 0}>
            <Choice text="" />
          </FieldRow>
          {store.selectedArray.length > 0 && (
            <Text style={styles.medicines}>{store.selectedArray.map(n => `${n}    `).join('')}</Text>
          )}
        </View>
        <View style={styles.content}>
          <TextInput
            style={styles.text}
            value={store.wordRecord}
            onChangeText={store.setWordRecord}
            placeholder="请输入就诊内容~"
            placeholderTextColor={colors.placeholder}
            multiline
            textAlignVertical="top"
            accessibilityLabel="就诊内容"
          />
          <Text style={styles.counter}>
            还可以输入<Text style={styles.count}>{store.contentLength}</Text>字
          </Text>
        </View>
        <PhotoTiles
          items={photos}
          tileSize={tile}
          gap={10}
          style={styles.photos}
          onDelete={i => store.removePhoto(i)}
          addTile={{ text: '拍照上传', image: images.qv_condition_phto, onPress: () => void store.addPhoto(toast) }}
          testID="visit-form-photos"
        />
      </ScrollView>
      <DatePickerSheet
        visible={store.isDateTimePickerVisible}
        title="选择日期"
        date={store.visitTime}
        onConfirm={store.pickDate}
        onCancel={() => store.showDatePicker(false)}
      />
      <LoadingOverlay isShow={store.uploading} text="正在上传" onCancel={store.cancelUpload} />
    </Screen>
  );
}

/**
 * One row of the form: the label on the left, and on the right a text field or a `Choice`.
 */
function FieldRow({
  label,
  children,
  onPress,
  last,
}: {
  label: string;
  children: React.ReactNode;
  /**
   * Given only for rows that open something. Text rows leave it out, so touches go to their input.
   */
  onPress?: () => void;
  /**
   * Drops the line under the row, for the one that ends the card.
   */
  last?: boolean;
}) {
  const body = (
    <View style={[styles.row, !last && styles.rule]}>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.right}>{children}</View>
    </View>
  );
  // The row is the same either way; only a row with something to open is wrapped and announced as
  // a button.
  return onPress ? (
    <Pressable onPress={onPress} accessibilityRole="button">
      {body}
    </Pressable>
  ) : (
    body
  );
}

/**
 * An empty text draws the prompt and the arrow instead of a value. The medicines row always passes
 * an empty text, so it keeps its prompt even when names are listed under it.
 */
function Choice({ text }: { text: string }) {
  return text ? (
    <Text style={styles.value}>{text}</Text>
  ) : (
    <View style={styles.choice}>
      <Text style={styles.placeholder}>请选择</Text>
      <Image source={images.ic_my_right} style={styles.arrow} />
    </View>
  );
}

/**
 * The page reads the store while rendering, so without `observer` typed text, new photos and the
 * overlay would not appear.
 */
export default observer(MedicalRecordWrite);

/**
 * `card` is padded on the left only, so the dividing lines start at the labels and run to the
 * right edge. `label` has a fixed width, which lines up the right-hand sides. In the 150-high
 * `content` box the input takes what the counter leaves.
 */
const styles = StyleSheet.create({
  // At most a screen high, so the page scrolls inside it on the web too.
  root: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  card: { backgroundColor: colors.surface, marginTop: 10, paddingLeft: 16 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingRight: 12 },
  rule: { borderBottomWidth: hairline, borderBottomColor: colors.border },
  label: { fontSize: 15, color: colors.text, width: 90 },
  right: { flex: 1, alignItems: 'flex-end' },
  input: { alignSelf: 'stretch', textAlign: 'right', fontSize: 15, color: colors.text, paddingVertical: 10 },
  value: { fontSize: 15, color: colors.text },
  choice: { flexDirection: 'row', alignItems: 'center' },
  placeholder: { fontSize: 15, color: colors.secondaryText },
  arrow: { width: 16, height: 16, marginLeft: 6 },
  medicines: { fontSize: 14, color: colors.text, paddingVertical: 10, paddingRight: 12, lineHeight: 22 },
  content: { height: 150, backgroundColor: colors.surface, marginTop: 10, padding: 12 },
  text: { flex: 1, fontSize: 15, color: colors.text, padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 13, color: colors.secondaryText },
  count: { color: BLUE },
  photos: { paddingLeft: 10, paddingTop: 10 },
});
