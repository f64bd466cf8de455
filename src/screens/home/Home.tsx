import { observer } from 'mobx-react-lite';
import React, { lazy, Suspense, useEffect, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { preloadImagePicker } from '@/platform/imagePicker';
import { PullRefreshScrollView } from '@/platform/pullRefresh';
import * as images from '@/resource';
import { useStores } from '@/stores';
import { colors, gColors } from '@/theme';
import { ModalDialog } from '@/widgets/ModalDialog';
import { showToast } from '@/widgets/Toast';

import { BANNER_HEIGHT, BannerCarousel } from './BannerCarousel';
import { AddDoctorCard, MyDoctorCard } from './DoctorCard';
import { HomeScreenStore } from './HomeScreenStore';
import { QuickActions } from './QuickActions';

type Props = RouteProps<'Home'> & { tabLabel?: string };

// What the first draw never shows comes in chunks of its own, asked for as it draws: the dialogs, and the
// medication panel of a bound doctor (loaded while the sign-in is under way).
const loadDialogs = () => import('./HomeDialogs');
const loadMedicinePanel = () => import('./MedicinePanel');
const SeizureDialog = lazy(() => loadDialogs().then(m => ({ default: m.SeizureDialog })));
const SignUpDialog = lazy(() => loadDialogs().then(m => ({ default: m.SignUpDialog })));
const MedicinePanel = lazy(loadMedicinePanel);

/**
 * The Home tab, opened every day: the automatic sign-in at creation, the banners, the day's
 * records and their reminders, the medication plan and the bound doctor.
 */
function Home({ navigator }: Props) {
  const { app, account, homeStore } = useStores();
  const [store] = useState(() => new HomeScreenStore({ app, account, homeStore, navigator, toast: showToast }));

  useEffect(() => {
    void store.startup.start();
    store.startup.loadBanners();
    loadMedicinePanel().catch(() => undefined); // drawn with the doctor, which retries
    preloadImagePicker();
  }, [store]);

  const doctor = account.doctorData;
  const { startup } = store;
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
      <PullRefreshScrollView onRefresh={startup.refresh} style={styles.page}>
        {startup.swiperShow && <BannerCarousel banners={startup.imgList} onPress={store.openBanner} />}
        {/* The carousel's place is kept while its answer is on the way, so the tiles do not jump down. */}
        {!startup.swiperShow && !startup.bannerFailed && <View style={styles.bannerSpace} />}
        <QuickActions
          onPhoto={store.takePhoto}
          onReactions={store.openReactions}
          onVideo={store.takeVideo}
          onSeizures={store.openSeizureDialog}
        />
        {doctor ? (
          // Drawn together, so the card does not move down when the panel's code arrives.
          <Suspense fallback={null}>
            <MedicinePanel
              homeStore={homeStore}
              onCheckIn={() => void store.recordMedicine()}
              busy={store.medicineSend.busy}
            />
            <MyDoctorCard
              doctor={doctor}
              tabName={store.tabName}
              onTab={store.selectTab}
              onActivity={a => store.signUp.signUpChange(a, String(doctor.name ?? ''))}
              onStudy={store.openStudy}
              onAllStudies={store.openStudyList}
            />
          </Suspense>
        ) : (
          <AddDoctorCard onAdd={store.openScanner} />
        )}
      </PullRefreshScrollView>
      <ModalDialog
        visibility={startup.warnVisibility}
        type="text"
        message={startup.warnMessage}
        buttonLeftName="取消"
        buttonRightName="确定"
        onLeftPress={startup.closeReminder}
        onRightPress={startup.confirmReminder}
      />
      <ModalDialog
        visibility={store.signVisibility}
        type="text"
        message="是否签到"
        buttonLeftName="取消"
        buttonRightName={store.signSend.busy ? '签到中…' : '确定'}
        onLeftPress={store.closeSign}
        onRightPress={() => void store.confirmSign()}
      />
      <Suspense fallback={null}>
        <SeizureDialog store={store.seizureDialog} />
        <SignUpDialog store={store.signUp} />
      </Suspense>
    </View>
  );
}

export default observer(Home);

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: gColors.background },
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
  bannerSpace: { height: BANNER_HEIGHT, backgroundColor: '#e8eef4' },
});
