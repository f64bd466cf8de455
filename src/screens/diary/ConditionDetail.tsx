/*
 * Shows one stored diary entry and leads to its editor. The entry's id goes into a store kept for
 * as long as the screen is mounted; an effect loads it, and the observer wrapper redraws the page
 * as the store's values arrive. Editing pushes the writing screen with a callback that loads this
 * same store again, so the page shows the change on return.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ImageBackground, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import * as images from '@/resource';
import { colors } from '@/theme';
import { PhotoTiles } from '@/widgets/PhotoTiles';

import { DiaryEntryStore } from './DiaryEntryStore';
import { GAP, GRID_STYLE, SIDE, tileSizeFor } from './diaryMedia';
import { useVideoPlayer } from './useVideoPlayer';

type Props = RouteProps<'ConditionDetail'>;

/** One diary entry: its text and its photos or video, and the way to edit it. */
function ConditionDetail({ navigator: stackNavigator, id }: Props) {
  const { width } = useWindowDimensions();
  const navigator = useOwnNavigator(stackNavigator);
  // The initializer runs on the first render only: one store serves the whole mounting, and an id
  // that changed later would not replace it.
  const [store] = useState(() => new DiaryEntryStore(String(id ?? '')));
  // `void` drops the promise, as React would take a returned value for the effect's cleanup.
  useEffect(() => void store.load(), [store]);

  // The writing screen runs `callBack` when it is left, or once an entry still on its way is
  // saved, so a reload can also follow an edit that changed nothing.
  const edit = () =>
    navigator.push({ id: 'ConditionWrite', params: { id: String(id ?? ''), callBack: () => void store.load() } });
  const play = useVideoPlayer(navigator, store.videoAddress, String(id ?? ''));

  // The text card is 180 high and scrolls by itself inside the page; without `nestedScrollEnabled`
  // Android would give the drag to the outer list.
  return (
    <Screen style={styles.root} title={store.title} onBack={() => navigator.pop()}>
      <ScrollView style={styles.scroll} contentContainerStyle={styles.content}>
        <ScrollView style={styles.card} nestedScrollEnabled>
          <Text style={styles.text}>{typeof store.log.content === 'string' ? store.log.content : ''}</Text>
        </ScrollView>
        <PhotoTiles
          items={store.conditionImages.map(i => ({ uri: i.source.uri, type: i.type }))}
          tileSize={tileSizeFor(width)}
          style={GRID_STYLE}
          gap={GAP}
          onPressVideo={index => void play(index)}
          onStale={() => void store.load()}
        />
      </ScrollView>
      <View style={styles.bar}>
        <Pressable onPress={edit} accessibilityRole="button" accessibilityLabel="编辑">
          <ImageBackground source={images.qv_login_button} style={styles.button} resizeMode="stretch">
            <Text style={styles.buttonText}>编辑</Text>
          </ImageBackground>
        </Pressable>
      </View>
    </Screen>
  );
}

export default observer(ConditionDetail);

const styles = StyleSheet.create({
  // Screen-high on the web too, where the stack's card grows with its content: the list scrolls inside.
  root: { ...StyleSheet.absoluteFill, backgroundColor: colors.background },
  scroll: { flex: 1 },
  content: { paddingHorizontal: SIDE, paddingTop: SIDE, paddingBottom: 24 },
  card: { height: 180, backgroundColor: colors.surface, borderRadius: 6, padding: 14, marginBottom: SIDE },
  text: { fontSize: 15, color: colors.text, lineHeight: 22 },
  bar: { backgroundColor: colors.surface, paddingHorizontal: 20, paddingVertical: 10 },
  button: { height: 44, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 17, color: colors.textOnBrand },
});
