import { observer } from 'mobx-react-lite';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { callOnceInInterval } from '@/app/throttle';
import { addBackListener } from '@/platform/backHandler';
import { imagePicker } from '@/platform/imagePicker';
import { colors } from '@/theme';
import { LoadingOverlay } from '@/widgets/LoadingOverlay';
import { ModalDialog } from '@/widgets/ModalDialog';
import { PhotoTiles } from '@/widgets/PhotoTiles';
import { showToast } from '@/widgets/Toast';

import { ConditionWriteStore } from './ConditionWriteStore';
import { GAP, GRID_STYLE, SIDE, tileSizeFor } from './diaryMedia';
import { useVideoPlayer } from './useVideoPlayer';

type Props = RouteProps<'ConditionWrite'>;

/** Writes a new diary entry or edits one: a text and up to nine photos or one video. */
function ConditionWrite({ navigator: stackNavigator, id, callBack, imageInfo }: Props) {
  const { width } = useWindowDimensions();
  const navigator = useOwnNavigator(stackNavigator);
  const [store] = useState(
    () =>
      new ConditionWriteStore(
        { picker: imagePicker, toast: (text, options) => showToast(text, options) },
        { id, imageInfo },
      ),
  );
  useEffect(() => {
    store.start();
    return store.close;
  }, [store]);

  // Once: back during the "日志已记录" toast and the toast's end both lead here. Leaving gives up an upload under
  // way (the entry is then not sent); an entry already sent is still answered, and its toast tells the patient
  // whether it was saved: the list or the detail is told to reload once it was.
  const left = useRef(false);
  const leave = () => {
    store.showDiscard(false);
    if (left.current) return;
    left.current = true;
    if (!store.recordSent) callBack?.();
    navigator.pop();
  };
  const published = () => (left.current ? callBack?.() : leave());
  // Back gives up an upload first, then asks when something typed or chosen would be lost.
  const back = () => {
    if (store.uploading) return store.cancelUpload();
    if (store.hasUnsaved) return store.showDiscard(true);
    leave();
  };
  useEffect(
    () =>
      addBackListener(() => {
        if (!store.askDiscard) back();
        return true;
      }),
    // `back` reads the store when the key is pressed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [store],
  );

  const publish = () => callOnceInInterval(() => void store.publish(published));
  const open = useVideoPlayer(navigator, store.videoAddress, id === undefined ? undefined : String(id));

  return (
    <Screen style={styles.root} title="病情日志" onBack={back} rightTitle="发布" onRight={publish}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <TextInput
            style={styles.input}
            multiline
            value={store.input_text}
            onChangeText={store.setText}
            placeholder="请输入您今天的病情感受~"
            placeholderTextColor={colors.placeholder}
            textAlignVertical="top"
            underlineColorAndroid="transparent"
            accessibilityLabel="日志内容"
          />
          <Text style={[styles.counter, store.remaining === 0 && styles.full]}>{`还可以输入${store.remaining}字`}</Text>
        </View>
        <PhotoTiles
          items={store.conditionImages.map(i => ({ uri: i.source.uri, type: i.type }))}
          tileSize={tileSizeFor(width)}
          style={GRID_STYLE}
          gap={GAP}
          addTile={{ text: '拍照上传', onPress: () => void store.addMedium() }}
          onDelete={store.deleteMedium}
          onPressVideo={index => void open(index)}
          onStale={() => void store.renewAddresses()}
        />
      </ScrollView>
      <ModalDialog
        visibility={store.askDiscard}
        message="放弃编辑？"
        buttonLeftName="取消"
        buttonRightName="放弃"
        onLeftPress={() => store.showDiscard(false)}
        onRightPress={leave}
      />
      <LoadingOverlay isShow={store.uploading} text="正在上传" onCancel={store.cancelUpload} />
    </Screen>
  );
}

export default observer(ConditionWrite);

const styles = StyleSheet.create({
  // Screen-high on the web too, where the stack's card grows with its content: the list scrolls inside.
  root: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { padding: SIDE },
  card: { backgroundColor: colors.surface, borderRadius: 6, padding: 12, marginBottom: SIDE },
  input: { height: 160, fontSize: 15, color: colors.text, lineHeight: 22, padding: 0 },
  counter: { alignSelf: 'flex-end', fontSize: 13, color: colors.secondaryText, marginTop: 6 },
  full: { color: colors.dangerText },
});
