import { reaction } from 'mobx';
import React, { createContext, useContext } from 'react';

import { deviceData } from '@/platform/deviceData';
import { randomId } from '@/platform/randomId';
import { setServiceClient } from '@/service/api';
import type { ServiceClient } from '@/service/ApiClient';

import { AccountStore } from './AccountStore';
import { AppStore } from './AppStore';
import { HomeStore } from './HomeStore';
import { MessageStore } from './MessageStore';
import { type PatientHeld, PatientScope } from './PatientScope';
import { fetchReactionTypes } from './reactionTypes';
import { recordBookChanges } from './recordBookChanges';
import { localDay, type QueuedRecord, RecordQueue } from './RecordQueue';

export interface Stores {
  app: AppStore;
  account: AccountStore;
  message: MessageStore;
  homeStore: HomeStore;
  /** Changes of patient; it empties the other stores. */
  patient: PatientScope;
  /** The daily records kept on the device until the service has them. */
  records: RecordQueue;
}

/** The stores that outlive a change of patient. Every other store holds the patient's own data. */
const SESSION_STORES = ['app', 'account', 'patient'] as const;
type PatientStoreName = Exclude<keyof Stores, (typeof SESSION_STORES)[number]>;

/** The patient-held stores: each store added to `Stores` is one unless it is named above, and must say how to forget. */
export function patientHeldStores(stores: Stores): PatientHeld[] {
  const held: Record<PatientStoreName, PatientHeld> = stores;
  return (Object.keys(held) as (keyof Stores)[])
    .filter(name => !(SESSION_STORES as readonly string[]).includes(name))
    .map(name => held[name as PatientStoreName]);
}

/**
 * The long-lived stores, talking to the service through `client` (whose session the account store opens and
 * closes). They live as long as the app root, and from the start a change of patient empties every patient-held
 * one: nothing of one patient reaches the next.
 */
export function createStores(client: ServiceClient): Stores {
  setServiceClient(client);
  const app = new AppStore();
  const account = new AccountStore(client.session);
  const homeStore = new HomeStore(() => account.patientId);
  // A record that reached the service changes what the record book draws; one of today's ends its reminder, as one
  // sent from the form does.
  const onSent = (entry: QueuedRecord) => {
    recordBookChanges.note();
    if (entry.day !== localDay(Date.now())) return;
    if (entry.kind === 'seizure') account.clearReminderFlag('isRecordAttacks');
    if (entry.kind === 'reaction') account.clearReminderFlag('isReactionRecord');
    if (entry.kind === 'medication' && entry.fields.isUse !== false) homeStore.markMedicineTaken();
  };
  const records = new RecordQueue({
    storage: deviceData,
    sessionOwner: () => (account.name !== '' ? account.patientId : ''),
    today: () => localDay(Date.now()),
    now: Date.now,
    newKey: randomId,
    onSent,
    online: () => app.online,
  });
  const stores: Stores = {
    app,
    account,
    message: new MessageStore(),
    homeStore,
    patient: new PatientScope(account, () => patientHeldStores(stores)),
    records,
  };
  stores.patient.start();
  // The queue belongs to the signed-in patient: closed with the other patient-held stores at a change of patient,
  // then opened for the new one (their records kept on this device come back).
  stores.patient.onChange(() => {
    const id = account.name !== '' ? account.patientId : '';
    if (id) void records.open(id);
  });
  // The reaction types reach the device once per run while a patient is signed in and the service answers, so that
  // reactions can be recorded offline before the reaction screen was ever opened.
  let typesKept = false;
  reaction(
    () => stores.patient.key !== '' && app.online && !account.offline,
    ready => {
      if (ready && !typesKept) void fetchReactionTypes().then(ok => (typesKept ||= ok));
    },
  );
  return stores;
}

const StoresContext = createContext<Stores | null>(null);

export function StoresProvider({ stores, children }: { stores: Stores; children: React.ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/** The long-lived stores; tests wrap a screen in `StoresProvider` with their own. */
export function useStores(): Stores {
  const stores = useContext(StoresContext);
  // The context defaults to null, so a missing provider fails here.
  if (!stores) throw new Error('useStores() outside StoresProvider');
  return stores;
}
