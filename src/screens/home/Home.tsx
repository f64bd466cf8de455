import { observer } from 'mobx-react-lite';
import React, { lazy, Suspense, useEffect, useLayoutEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { afterPaint } from '@/app/afterPaint';
import type { RouteProps } from '@/app/routes';
import { preloadImagePicker } from '@/platform/imagePicker';
import { PullRefreshList } from '@/platform/pullRefresh/PullRefreshList';
import * as images from '@/resource';
import { SeizureDetailsOffer, SeizureTimerButton } from '@/screens/seizure/SeizureTimerButton';
import { useStores } from '@/stores';
import { colors } from '@/theme';
import { OfflineMark } from '@/widgets/OfflineMark';
import { showToast } from '@/widgets/Toast';

import { AddDoctorCard } from './AddDoctorCard';
import { BANNER_HEIGHT, BannerCarousel } from './BannerCarousel';
import type { DoctorRow } from './DoctorCard';
import { HomeScreenStore } from './HomeScreenStore';
import PendingRecords from './PendingRecords';
import { QuickActions } from './QuickActions';

type Props = RouteProps<'Home'> & { tabLabel?: string };

// What the first draw never shows comes in chunks of its own: the dialogs, asked for as they first draw (closed),
// and the bound doctor's card with the medication panel, loaded while the sign-in is under way and drawn together
// once both came.
const loadDialogs = () => import('./HomeDialogs');
const ModalDialog = lazy(() => import('@/widgets/ModalDialog').then(m => ({ default: m.ModalDialog })));
const SeizureDialog = lazy(() => loadDialogs().then(m => ({ default: m.SeizureDialog })));
const SignUpDialog = lazy(() => loadDialogs().then(m => ({ default: m.SignUpDialog })));
const loadDoctorParts = () =>
  Promise.all([import('./DoctorCard'), import('./MedicinePanel')]).then(([card, panel]) => ({
    ...card,
    MedicinePanel: panel.default,
  }));
type DoctorParts = Awaited<ReturnType<typeof loadDoctorParts>>;
/** Puts a picture in the image cache ahead of its drawing; where that cannot be done it is drawn as before. */
const prefetchPhoto = (uri: string) => {
  try {
    if (uri) Image.prefetch(uri).catch(() => undefined);
  } catch {
    // no image cache to fill (the tests' stand-in for the phone's image loader)
  }
};

/**
 * The Home tab, opened every day: the automatic sign-in at creation, the banners, the day's
 * records and their reminders, the medication plan and the bound doctor.
 */
function Home({ navigator }: Props) {
  const { app, account, homeStore, records } = useStores();
  const [store] = useState(
    () => new HomeScreenStore({ app, account, homeStore, records, navigator, toast: showToast }),
  );

  const [parts, setParts] = useState<DoctorParts>();
  const fetchDoctorParts = () => void loadDoctorParts().then(setParts, () => undefined);

  // The automatic sign-in leaves before the first picture is on the screen (on the web the page has read the saved
  // sign-in while the script loaded); with a session open, the doctor's card and the photo it last had come with its
  // requests. What else the first picture does not show waits until it is on the screen.
  useLayoutEffect(() => {
    void store.startup.start(({ doctorPhoto }) => {
      fetchDoctorParts();
      prefetchPhoto(doctorPhoto);
    });
    return afterPaint(() => {
      store.startup.loadBanners();
      preloadImagePicker();
    });
  }, [store]);

  const doctor = account.doctorData;
  // After the first picture, and again when a doctor comes while the code has not.
  useEffect(() => {
    if (!parts) return afterPaint(fetchDoctorParts);
  }, [parts, doctor]);

  const { startup } = store;
  const bound = doctor && parts && !homeStore.firstPlanPending ? { doctor, ...parts } : undefined;
  // The page is one virtualized list: the head above, a row per clinic activity or education event.
  const rows: DoctorRow[] = bound ? bound.doctorRows(bound.doctor, store.tabName) : [];
  const head = (
    <>
      {startup.swiperShow && <BannerCarousel banners={startup.imgList} onPress={store.openBanner} />}
      {/* The carousel's place is kept while its answer is on the way, so the tiles do not jump down. */}
      {!startup.swiperShow && !startup.bannerFailed && <View style={styles.bannerSpace} />}
      <QuickActions
        onPhoto={store.takePhoto}
        onReactions={store.openReactions}
        onVideo={store.takeVideo}
        onSeizures={store.openSeizureDialog}
      />
      <SeizureTimerButton onPress={store.openSeizureTimer} />
      {store.seizureDialog.offerDetails ? (
        <SeizureDetailsOffer onAdd={store.openSeizureDetails} onDismiss={store.seizureDialog.dismissDetails} />
      ) : null}
      <PendingRecords records={records} onChange={store.changeKept} />
      {bound ? (
        <>
          <bound.MedicinePanel
            homeStore={homeStore}
            onCheckIn={() => void store.recordMedicine()}
            busy={store.medicineSend.busy}
            pending={store.medicinePending}
          />
          <bound.MyDoctorCardHead doctor={bound.doctor} tabName={store.tabName} onTab={store.selectTab} />
        </>
      ) : doctor ? null : (
        <AddDoctorCard onAdd={store.openScanner} />
      )}
    </>
  );
  return (
    <View style={styles.root}>
      <View style={styles.header}>
        {/* Read out as the tab's name; the product name is what the bar shows. */}
        <Text style={styles.product} accessibilityRole="header" accessibilityLabel="首页">
          Tovrin
        </Text>
        <Pressable
          style={styles.scan}
          onPress={store.openScanner}
          accessibilityRole="button"
          accessibilityLabel="扫一扫"
        >
          <Image source={images.qv_home_scan} style={styles.scanIcon} />
        </Pressable>
      </View>
      {store.offline && <OfflineMark loadedAt={account.loadedAt} />}
      <PullRefreshList
        onRefresh={startup.refresh}
        style={styles.page}
        data={rows}
        keyExtractor={(row, i) => bound?.doctorRowKey(row, i) ?? String(i)}
        ListHeaderComponent={head}
        renderItem={({ item }) =>
          bound ? (
            <bound.MyDoctorCardRow
              row={item}
              onActivity={a => store.requireNetwork() && store.signUp.signUpChange(a, String(bound.doctor.name ?? ''))}
              onStudy={store.openStudy}
            />
          ) : null
        }
        ListFooterComponent={
          bound ? (
            <bound.MyDoctorCardFoot
              tabName={store.tabName}
              empty={rows.length === 0}
              onAllStudies={store.openStudyList}
            />
          ) : null
        }
      />
      <Suspense fallback={null}>
        <ModalDialog
          visibility={startup.warnVisibility}
          type="text"
          message={startup.warnMessage}
          buttonLeftName="取消"
          buttonRightName="确定"
          onLeftPress={startup.closeReminder}
          onRightPress={startup.confirmReminder}
        />
        {/* Drawn with the dialogs, so a journey that sees it sees any reminder that the start-up put up. */}
        {startup.started && <View testID="home-started" />}
        <ModalDialog
          visibility={store.signVisibility}
          type="text"
          message={store.signPrompt}
          buttonLeftName="取消"
          buttonRightName={store.signSend.busy ? '签到中…' : '确定'}
          onLeftPress={store.closeSign}
          onRightPress={() => void store.confirmSign()}
        />
        <SeizureDialog store={store.seizureDialog} />
        <SignUpDialog store={store.signUp} />
      </Suspense>
    </View>
  );
}

export default observer(Home);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  header: { height: 50, backgroundColor: colors.brandFill, alignItems: 'center', justifyContent: 'center' },
  product: { color: colors.textOnBrand, fontSize: 18, fontWeight: '600' },
  scan: {
    position: 'absolute',
    right: 0,
    top: 0,
    height: 50,
    width: 50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  scanIcon: { width: 22, height: 22 },
  page: { flex: 1 },
  bannerSpace: { height: BANNER_HEIGHT, backgroundColor: colors.imageWell },
});
