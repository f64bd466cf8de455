/*
 * Lets the patient search for medicines and tick them, working on a private copy of the caller's
 * selection. Searches go through MedicineInfoStore, whose list feeds the rows, while the ticks
 * live in component state. Only saving passes the selection to the caller; going back drops it.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, TextInput, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { failureText } from '@/service/result';
import { useStores } from '@/stores';
import { colors } from '@/theme';
import { BusyButton } from '@/widgets/BusyButton';
import { CheckRow } from '@/widgets/CheckRow';
import { showToast } from '@/widgets/Toast';

import { MedicineInfoStore, toggleMedicine } from './MedicineInfoStore';

type Props = RouteProps<'MedicineChange'>;

/** "选择药物": search the medicine dictionary and mark medicines; "保存" hands the choice back. */
function MedicineChange({ navigator, selectedValues, callBack }: Props) {
  const { account } = useStores();
  // The initializer runs on the first render only, so one store, with its list and busy flag,
  // lasts as long as the screen.
  const [medicineInfoStore] = useState(() => new MedicineInfoStore(account.patientId));
  // Copied so that ticking never alters the caller's object; a missing selection becomes an empty
  // one.
  const [selected, setSelected] = useState<Record<string, string>>(() => ({ ...(selectedValues ?? {}) }));
  const [name, setName] = useState('');

  const search = (text: string) => void searchAndTell(medicineInfoStore, text);
  // Searches once with empty text when the screen opens. `void` discards the promise, because an
  // effect may return only a cleanup function or undefined.
  useEffect(() => void searchAndTell(medicineInfoStore, ''), [medicineInfoStore]);

  // The selection is handed over before the screen is popped, and is complete: it includes
  // medicines ticked in earlier searches.
  const save = () => {
    callBack?.(selected);
    navigator.pop();
  };

  // Ticks are looked up by medicine id, not by row, so a new search result shows earlier choices
  // still checked.
  return (
    <Screen title="选择药物" onBack={() => navigator.pop()} rightTitle="保存" onRight={save}>
      <View style={styles.search}>
        <TextInput
          style={styles.field}
          placeholder="请输入要搜索的药名"
          placeholderTextColor={colors.placeholder}
          underlineColorAndroid="transparent"
          value={name}
          onChangeText={setName}
        />
        <BusyButton
          title="搜索"
          style={styles.searchButton}
          textStyle={styles.searchText}
          busy={medicineInfoStore.searching.busy}
          onPress={() => search(name)}
        />
      </View>
      <ScrollView style={styles.scroll}>
        {medicineInfoStore.medicineInfos.length > 0 && (
          <View style={styles.card}>
            {medicineInfoStore.medicineInfos.map((entry, i) => (
              <CheckRow
                key={entry.id}
                label={entry.name}
                checked={Object.hasOwn(selected, entry.id)}
                onToggle={() => setSelected(s => toggleMedicine(s, entry))}
                first={i === 0}
              />
            ))}
          </View>
        )}
      </ScrollView>
    </Screen>
  );
}

/**
 * A failed search leaves the previous list in place, so the toast is the only sign of it.
 */
async function searchAndTell(store: MedicineInfoStore, text: string): Promise<void> {
  const failure = await store.getMedicineInfos(text);
  if (failure) showToast(failureText(failure));
}

/**
 * observer re-renders the screen when the store's list or busy state changes.
 */
export default observer(MedicineChange);

const styles = StyleSheet.create({
  search: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: colors.surface, marginTop: 10 },
  field: {
    flex: 1,
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: colors.tintStrong,
    fontSize: 14,
    color: colors.text,
  },
  searchButton: {
    marginLeft: 10,
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: colors.brandFill,
    justifyContent: 'center',
  },
  searchText: { color: colors.textOnBrand, fontSize: 14 },
  scroll: { flex: 1 },
  card: { backgroundColor: colors.surface, marginTop: 10 },
});
