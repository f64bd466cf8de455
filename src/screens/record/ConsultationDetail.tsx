/*
 * Shows one consultation from a `MedicalRecordDetailStore` made for the given record id: the
 * patient's card on top, and below it the one tab that is chosen. The screen reads the store and
 * hands each tab its part of the record; the tabs keep no copy. Loading again happens through
 * `getMedicalRecord` on that same store, asked for by the retry note or by a picture that no
 * longer loads.
 */
import { observer } from 'mobx-react-lite';
import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { listOf } from '@/lib/read';
import * as images from '@/resource';
import type {
  AuxiliaryInspection,
  Diagnosis,
  MedicationPlan,
  PlanMedicine,
  SpecialTreatment,
} from '@/service/endpoints';
import { colors } from '@/theme';
import { PhotoTiles } from '@/widgets/PhotoTiles';
import { useRenewOnError } from '@/widgets/renewOnError';
import { TabRow } from '@/widgets/TabRow';
import { TitrationBar } from '@/widgets/TitrationBar';

import { MedicalRecordDetailStore } from './MedicalHistoryStores';
import { ageText, Cell, InfoRow, InfoText, LoadNote, sexText, shown } from './RecordParts';

type Props = RouteProps<'ConsultationDetail'>;

/**
 * The order here is the order on screen. `as const` keeps the keys as literals, so `TabName` is
 * exactly their union; a new row also needs its own `tabName === …` line in the page, or choosing
 * it shows nothing.
 */
const TABS = [
  ['diagnose', '诊断'],
  ['check', '辅助检查'],
  ['medical', '药物治疗'],
  ['special', '特殊治疗'],
] as const;
type TabName = (typeof TABS)[number][0];

/** The photos of a comma-separated address text; none for an empty or missing one. */
export function photoList(addresses: unknown): { uri: string; type: 'pic' }[] {
  // Takes `unknown` because the value comes straight from the record: null or a number gives no
  // photos instead of failing on `split`.
  if (typeof addresses !== 'string' || addresses === '') return [];
  // Empty pieces are dropped, so 'a.jpg,,b.jpg,' gives two photos and no tile without an address.
  return addresses
    .split(',')
    .filter(Boolean)
    .map(uri => ({ uri, type: 'pic' as const }));
}

/** A consultation the doctor wrote: diagnosis, examinations, medication plans, special treatments. */
function ConsultationDetail({ navigator: given, recordId, headerTitle = '诊疗详情' }: Props) {
  // As high as the window is now: the page scrolls within it.
  const windowHeight = useWindowDimensions().height;
  const navigator = useOwnNavigator(given);
  // The initializer runs on the first render only, so the store lives as long as the screen, and a
  // `recordId` that changed meanwhile would not make a new one.
  const [store] = useState(() => new MedicalRecordDetailStore(String(recordId ?? '')));
  const [tabName, setTabName] = useState<TabName>('diagnose');
  const info = store.patientInfo;
  // Anything but text counts as no photo; the default picture is then shown, and the same empty
  // address goes to `useRenewOnError`.
  const avatar = typeof info.photo === 'string' ? info.photo : '';
  const photo = avatar ? { uri: avatar } : images.img_default_avatar;
  // The addresses of the avatar and the photos expire: one that no longer loads asks for the record again.
  const renew = () => void store.getMedicalRecord(String(recordId ?? ''));
  // The avatar and the photo tiles share `renew`, so one stale picture reloads the whole record,
  // and with it the addresses of the others.
  const renewAvatar = useRenewOnError(avatar, renew);

  // Held in a variable so that the unit appears only with a value: 23 reads "23kg", while a weight
  // that `shown` turns into empty text leaves no lone "kg".
  const weight = shown(info.weight);

  // While the record is not 'loaded' the note stands above the card and tabs, not in their place,
  // so these must be able to draw from a store without a record. `TabRow` works with positions:
  // `findIndex` turns the key into one, and `TABS[i][0]` turns a tapped one back, so position 2
  // selects 'medical'.
  return (
    <Screen style={[styles.root, { maxHeight: windowHeight }]} title={headerTitle} onBack={() => navigator.pop()}>
      <ScrollView style={styles.scroll}>
        {store.loadState === 'loaded' ? null : (
          <LoadNote state={store.loadState} onRetry={() => void store.getMedicalRecord(String(recordId ?? ''))} />
        )}
        <View style={styles.card}>
          <View style={styles.person}>
            <Image source={photo} style={styles.avatar} onError={renewAvatar} />
            <Text style={styles.personText}>
              {`    ${shown(info.name)}  ${sexText(info.sex)}  ${ageText(info.age)}`}
            </Text>
          </View>
          <Text style={styles.line}>{`就诊时间：${shown(info.visitTime)}`}</Text>
          <Text style={styles.line}>{`就诊医院：${shown(info.hospitalName)}`}</Text>
          <Text style={styles.line}>{`就诊体重：${weight ? `${weight}kg` : ''}`}</Text>
          <Text style={styles.line}>{`就诊医生：${shown(info.doctorName)}`}</Text>
        </View>
        <TabRow
          tabs={TABS.map(([, label]) => label)}
          selected={TABS.findIndex(([key]) => key === tabName)}
          onSelect={i => setTabName(TABS[i][0])}
          style={styles.tabs}
        />
        {tabName === 'diagnose' && <DiagnoseTab d={store.diagnosis} />}
        {tabName === 'check' && <CheckTab c={store.auxiliaryInspection} renew={renew} />}
        {tabName === 'medical' && <MedicalTab plans={store.userMedicineInfos} />}
        {tabName === 'special' && <SpecialTab s={store.specialTreatment} />}
      </ScrollView>
    </Screen>
  );
}

/**
 * Not an `observer` itself: it redraws when the page does, and the page has read `store.diagnosis`
 * to pass it in.
 */
function DiagnoseTab({ d }: { d: Diagnosis }) {
  return (
    <>
      <Cell>
        <InfoRow label="诊断" value={d.isDiagnose} />
      </Cell>
      <Cell>
        <Text style={styles.heading}>诊断内容：</Text>
        <InfoText value={`发作类型：${shown(d.illType)}`} />
        <InfoText value={`    综合征：${shown(d.syndrome)}`} />
      </Cell>
    </>
  );
}

/** One examination: its result, the doctor's text and the pictures taken. */
function CheckCell(p: {
  label: string;
  /**
   * This and the next two stay `unknown`, since they are handed on unchecked; `photoList` and the
   * row widgets have to cope with null or another type.
   */
  status: unknown;
  text: unknown;
  photos: unknown;
  /**
   * Called through `onStale` of the tiles, and reloads the record rather than a single picture.
   */
  renew: () => void;
  testID: string;
}) {
  return (
    <Cell>
      <InfoRow label={p.label} value={p.status} />
      <InfoText value={p.text} />
      <PhotoTiles items={photoList(p.photos)} tileSize={64} style={styles.tiles} onStale={p.renew} testID={p.testID} />
    </Cell>
  );
}

/**
 * The two picture examinations share `CheckCell`, but their fields are not named alike: the EEG
 * text is `checkEegExceptionContent`, the CT text plain `checkCt`. The gene result has only a
 * status here, so it gets a bare row.
 */
function CheckTab({ c, renew }: { c: AuxiliaryInspection; renew: () => void }) {
  return (
    <>
      <CheckCell
        label="脑电图"
        status={c.checkEegStatus}
        text={c.checkEegExceptionContent}
        photos={c.checkEegUrl}
        renew={renew}
        testID="eeg-photos"
      />
      <CheckCell
        label="核磁/CT"
        status={c.checkCtStatus}
        text={c.checkCt}
        photos={c.checkCtUrl}
        renew={renew}
        testID="ct-photos"
      />
      <Cell>
        <InfoRow label="基因" value={c.geneStatus} />
      </Cell>
    </>
  );
}

function MedicalTab({ plans }: { plans: MedicationPlan[] }) {
  // Read through the hook so the bars follow a turned or resized window: at a width of 390 each
  // bar is 280 wide.
  const { width } = useWindowDimensions();
  // `plans` is mapped directly and so must already be an array, while each plan's `medicineInfos`
  // first goes through `listOf`. Plans and medicines are keyed by position, so a reordered list
  // reuses the rows in place.
  return (
    <>
      {plans.map((plan, i) => (
        <View key={i} style={styles.plan}>
          <View style={styles.planHead}>
            <Image source={images.qv_book_medical_tip} style={styles.tip} />
            <Text style={styles.planTitle}>
              {`${shown(plan.weekNumber)}    ${shown(plan.beginDate)}~${shown(plan.endDate)}`}
            </Text>
          </View>
          {listOf<PlanMedicine>(plan.medicineInfos).map((m, j) => (
            <View key={j} style={styles.medicine}>
              <Text style={styles.medicineName}>{shown(m.medicineName)}</Text>
              <View style={styles.barLine}>
                <TitrationBar titration={m.titration} width={width - 110} />
                <Text style={styles.quantity}>{shown(m.dayQuantity)}</Text>
              </View>
            </View>
          ))}
        </View>
      ))}
    </>
  );
}

function SpecialTab({ s }: { s: SpecialTreatment }) {
  // The label doubles as the React key, so the four labels must stay different from each other.
  return (
    <>
      <Cell>
        <InfoRow label="是否手术" value={s.specialCureopsStatus} />
        <InfoText value={s.specialCureOps} />
      </Cell>
      {(
        [
          ['甲强==激素治疗', s.specialCureHormone],
          ['免疫治疗', s.specialCureImmunity],
          ['生酮饮食', s.specialCureDiet],
          ['其他', s.specialCureOther],
        ] as const
      ).map(([label, value]) => (
        <Cell key={label}>
          <InfoRow label={label} value={value} />
        </Cell>
      ))}
    </>
  );
}

/**
 * `observer` makes the page redraw when the store values it read change, such as the load state or
 * the record's parts.
 */
export default observer(ConsultationDetail);

/**
 * `quantity` is positioned absolutely and lifted 22 above its line, so it sits level with the
 * medicine's name and takes no width from the bar. The avatar's radius is half its 50 by 50 size,
 * which makes it a circle.
 */
const styles = StyleSheet.create({
  // At most a screen high, so the page scrolls inside it on the web too.
  root: { flex: 1, backgroundColor: colors.background },
  scroll: { flex: 1 },
  card: { backgroundColor: colors.surface, padding: 14, marginBottom: 10 },
  person: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  personText: { fontSize: 15, color: colors.text },
  line: { fontSize: 14, color: colors.mutedText, lineHeight: 24 },
  tabs: {},
  heading: { fontSize: 14, color: colors.text, paddingHorizontal: 12, paddingTop: 10, paddingBottom: 4 },
  tiles: { paddingHorizontal: 12 },
  plan: { backgroundColor: colors.surface, paddingVertical: 10, marginBottom: 1 },
  planHead: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  tip: { width: 30, height: 30, marginRight: 8 },
  planTitle: { fontSize: 14, color: colors.text },
  medicine: { paddingLeft: 20, paddingTop: 8 },
  medicineName: { fontSize: 14, color: colors.text, marginBottom: 6 },
  barLine: { flexDirection: 'row', alignItems: 'center' },
  quantity: { position: 'absolute', right: 20, fontSize: 12, color: colors.mutedText, top: -22 },
});
