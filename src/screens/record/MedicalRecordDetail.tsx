/*
 * Shows one recorded visit: hospital, doctor, time, medicines, the patient's text and the photos.
 * The store it creates asks for the record straight away, and the page redraws as the answer
 * arrives. The cards are drawn from the start with whatever the store holds, under a note that
 * offers a retry until the record is loaded.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { colors } from '@/theme';
import { PhotoTiles } from '@/widgets/PhotoTiles';

import { MedicalRecordDetailStore } from './MedicalHistoryStores';
import { InfoRow, LoadNote, shown, useTileSize } from './RecordParts';

type Props = RouteProps<'MedicalRecordDetail'>;

/**
 * Used between the tiles and as the padding left of and above them, so the photo grid is evenly
 * spaced.
 */
const GAP = 10;

/** "就诊详情": a visit the patient recorded. */
function MedicalRecordDetail({ navigator: given, recordId }: Props) {
  const tile = useTileSize();
  // As high as the window is now: the page scrolls within it.
  const windowHeight = useWindowDimensions().height;
  const navigator = useOwnNavigator(given);
  // Creating the store sends the request, so the initializer is passed as a function and runs for
  // the first render only. A missing `recordId` is asked for as an empty string.
  const [store] = useState(() => new MedicalRecordDetailStore(String(recordId ?? '')));
  const info = store.patientInfo;
  // The list comes unchecked from the service: anything but an array counts as no photos, and
  // unusable entries are dropped, so ['a', '', null] gives one tile.
  const photos = (Array.isArray(info.imgUrl) ? info.imgUrl : [])
    .filter((u): u is string => typeof u === 'string' && u !== '')
    .map(uri => ({ uri, type: 'pic' as const }));
  // Filtered like the photos; when no name is left, the medicines row is omitted instead of
  // standing empty.
  const medicines = (Array.isArray(info.medicineNames) ? info.medicineNames : []).filter(
    (n): n is string => typeof n === 'string' && n !== '',
  );

  // Retry and `onStale` both ask for the same record again. A retry after a failure turns the note
  // back to loading, while a stale photo leaves the state `loaded`, so the page stays as it is
  // during that request.
  return (
    <Screen style={[styles.root, { maxHeight: windowHeight }]} title="就诊详情" onBack={() => navigator.pop()}>
      <ScrollView style={styles.scroll}>
        {store.loadState === 'loaded' ? null : (
          <LoadNote state={store.loadState} onRetry={() => void store.getMedicalRecord(String(recordId ?? ''))} />
        )}
        <View style={styles.card}>
          <InfoRow label="就诊医院" value={info.hospitalName} />
          <InfoRow label="就诊医生" value={info.doctorName} />
          <InfoRow label="就诊时间" value={info.visitTime} />
          {medicines.length > 0 ? <InfoRow label="就诊药物" value={medicines.join('、')} /> : null}
        </View>
        <View style={styles.text}>
          <ScrollView nestedScrollEnabled>
            <Text style={styles.word}>{shown(info.wordRecord)}</Text>
          </ScrollView>
        </View>
        <PhotoTiles
          items={photos}
          tileSize={tile}
          gap={GAP}
          style={styles.photos}
          testID="visit-photos"
          onStale={() => void store.getMedicalRecord(String(recordId ?? ''))}
        />
      </ScrollView>
    </Screen>
  );
}

export default observer(MedicalRecordDetail);

/**
 * The text box has a fixed height of 150, which is why its content sits in a nested ScrollView: a
 * longer text scrolls inside the box.
 */
const styles = StyleSheet.create({
  // At most a screen high, so the page scrolls inside it on the web too.
  root: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  card: { backgroundColor: colors.surface, marginTop: 10 },
  text: { height: 150, backgroundColor: colors.surface, marginTop: 10, padding: 12 },
  word: { fontSize: 14, color: colors.text, lineHeight: 20 },
  photos: { paddingLeft: GAP, paddingTop: GAP },
});
