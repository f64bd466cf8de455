import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { colors, gColors, gScreen } from '../../theme';
import type { ScreenProps } from '../../app/routes';
import { failureText } from '../../service/result';
import { BusyButton } from '../../widgets/BusyButton';
import { CheckBox } from '../../widgets/CheckBox';
import { HeaderBar } from '../../widgets/HeaderBar';
import { showToast } from '../../widgets/Toast';
import { MedicineInfoStore, toggleMedicine } from './MedicineInfoStore';

type Props = ScreenProps<{
  selectedValues?: Record<string, string>;
  callBack?: (selected: Record<string, string>) => void;
  onResetBarStyle?: () => void;
}>;

/** "选择药物": search the medicine dictionary and mark medicines; "保存" hands the choice back. */
function MedicineChange({ navigator, selectedValues, callBack }: Props) {
  const [medicineInfoStore] = useState(() => new MedicineInfoStore());
  const [selected, setSelected] = useState<Record<string, string>>(() => ({ ...(selectedValues ?? {}) }));
  const [name, setName] = useState('');

  const search = (text: string) => void searchAndTell(medicineInfoStore, text);
  useEffect(() => void searchAndTell(medicineInfoStore, ''), [medicineInfoStore]);

  const save = () => {
    callBack?.(selected);
    navigator.pop();
  };

  return (
    <View style={styles.root}>
      <HeaderBar
        title="选择药物"
        onBack={() => navigator.pop()}
        rightTitle="保存"
        onRight={save}
        style={styles.header}
      />
      <View style={styles.search}>
        <TextInput
          style={styles.field}
          placeholder="请输入要搜索的药名"
          placeholderTextColor="#b5b5b5"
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
            {medicineInfoStore.medicineInfos.map((entry, i) => {
              const flip = () => setSelected(s => toggleMedicine(s, entry));
              const checked = Object.hasOwn(selected, entry.id);
              return (
                <Pressable
                  key={entry.id}
                  style={[styles.row, i > 0 && styles.rowLine]}
                  onPress={flip}
                  accessibilityRole="checkbox"
                  accessibilityLabel={entry.name}
                  accessibilityState={{ checked }}
                >
                  <Text style={styles.name}>{entry.name}</Text>
                  <CheckBox checked={checked} onPress={flip} style={styles.check} />
                </Pressable>
              );
            })}
          </View>
        )}
      </ScrollView>
    </View>
  );
}

async function searchAndTell(store: MedicineInfoStore, text: string): Promise<void> {
  const failure = await store.getMedicineInfos(text);
  if (failure) showToast(failureText(failure));
}

export default observer(MedicineChange);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: gColors.background },
  header: { backgroundColor: '#ffffff' },
  search: { flexDirection: 'row', alignItems: 'center', padding: 12, backgroundColor: '#ffffff', marginTop: 10 },
  field: {
    flex: 1,
    height: 36,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: '#f2f4f6',
    fontSize: 14,
    color: '#333333',
  },
  searchButton: {
    marginLeft: 10,
    height: 36,
    paddingHorizontal: 16,
    borderRadius: 18,
    backgroundColor: colors.brand,
    justifyContent: 'center',
  },
  searchText: { color: colors.textOnBrand, fontSize: 14 },
  scroll: { flex: 1 },
  card: { backgroundColor: '#ffffff', marginTop: 10 },
  row: { height: 50, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  rowLine: { borderTopWidth: gScreen.onePix, borderTopColor: '#e5e5e5' },
  name: { flex: 1, fontSize: 15, color: '#333333' },
  check: { width: 20, height: 20 },
});
