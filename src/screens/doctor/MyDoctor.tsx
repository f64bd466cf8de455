/*
 * Shows the doctor directory under two tabs, one listing every doctor and one the followed
 * doctors. Opening the screen loads the full list, and each tap on a tab asks the service for that
 * tab's list again; until the answer comes, or if the request fails, the list already in the store
 * stays on view. Rows observe their own record, so a confirmed follow redraws that row through
 * `myAttention` without a reload.
 */
import { observer } from 'mobx-react-lite';
import React, { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';

import type { RouteProps } from '@/app/routes';
import { Screen } from '@/app/Screen';
import { useOwnNavigator } from '@/app/screenGuards';
import { PullRefreshList } from '@/platform/pullRefresh/PullRefreshList';
import type { DirectoryDoctor } from '@/service/endpoints';
import { TabRow } from '@/widgets/TabRow';
import { showToast } from '@/widgets/Toast';

import { DirectoryCard, FollowButton } from './DirectoryCard';
import { MyDoctorStore } from './MyDoctorStore';

type Props = RouteProps<'MyDoctor'>;
type DoctorTab = 'all' | 'favor';

const TABS: DoctorTab[] = ['all', 'favor'];

/** "我的医生": every doctor, or those followed; follow with one tap on "全部". */
function MyDoctor({ navigator: stack }: Props) {
  const navigator = useOwnNavigator(stack);
  // The lazy initializer builds one store per mounted screen; a plain call here would make a new,
  // empty store on each render.
  const [myDoctorStore] = useState(() => new MyDoctorStore(text => showToast(text)));
  const [tabName, setTabName] = useState<DoctorTab>('all');
  // `void` drops the promise, because an effect may return only a cleanup function or nothing.
  useEffect(() => void myDoctorStore.findAllDoctorList(), [myDoctorStore]);

  const tapTab = (i: number) => {
    const tab = TABS[i] ?? 'all';
    setTabName(tab);
    void (tab === 'all' ? myDoctorStore.findAllDoctorList() : myDoctorStore.findAllLikeDoctor());
  };
  const open = (doctor: Partial<DirectoryDoctor>) => {
    navigator.push({
      id: 'DoctorDetail',
      params: { doctorId: String(doctor.id ?? '') },
    });
  };

  const list = tabName === 'all' ? myDoctorStore.allDoctorList : myDoctorStore.allLikeDoctor;
  return (
    <Screen title="我的医生" onBack={() => navigator.pop()}>
      <TabRow tabs={['全部', '已关注']} selected={TABS.indexOf(tabName)} onSelect={tapTab} />
      <PullRefreshList
        style={styles.list}
        contentContainerStyle={styles.content}
        data={list}
        keyExtractor={(d, i) => `${String(d.id ?? '')}-${i}`}
        renderItem={({ item }) => (
          <DoctorRow doctor={item} store={myDoctorStore} onAllTab={tabName === 'all'} onOpen={() => open(item)} />
        )}
      />
    </Screen>
  );
}

/** A card of the list, drawn again when its own record changes (a follow). */
const DoctorRow = observer(function DoctorRow({
  doctor,
  store,
  onAllTab,
  onOpen,
}: {
  doctor: Partial<DirectoryDoctor>;
  store: MyDoctorStore;
  onAllTab: boolean;
  onOpen: () => void;
}) {
  // Only '0' means not followed: 0 and '0' give false, while '1' or a missing value gives true.
  // `toggleFollow` makes the same comparison, so label and action agree.
  const followed = String(doctor.myAttention ?? '') !== '0';
  return (
    <DirectoryCard
      doctor={doctor}
      onPress={onOpen}
      follow={
        onAllTab ? (
          <FollowButton
            followed={followed}
            busy={store.following.isPending(doctor.id)}
            onPress={() => void store.toggleFollow(doctor)}
          />
        ) : (
          <FollowButton followed={followed} />
        )
      }
    />
  );
});

export default observer(MyDoctor);

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: 16 },
});
