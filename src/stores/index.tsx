import React, { createContext, useContext } from 'react';

import { AccountStore } from './AccountStore';
import { AppStore } from './AppStore';
import { HomeStore } from './HomeStore';
import { MessageStore } from './MessageStore';
import { type PatientHeld, PatientScope } from './PatientScope';

export interface Stores {
  app: AppStore;
  account: AccountStore;
  message: MessageStore;
  homeStore: HomeStore;
  /** Changes of patient; it empties the other stores. */
  patient: PatientScope;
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
 * The long-lived stores. They live as long as the app root, and from the start a change of patient empties every
 * patient-held one: nothing of one patient reaches the next.
 */
export function createStores(): Stores {
  const account = new AccountStore();
  const stores: Stores = {
    app: new AppStore(),
    account,
    message: new MessageStore(),
    homeStore: new HomeStore(),
    patient: new PatientScope(account, () => patientHeldStores(stores)),
  };
  stores.patient.start();
  return stores;
}

const StoresContext = createContext<Stores | null>(null);

export function StoresProvider({ stores, children }: { stores: Stores; children: React.ReactNode }) {
  return <StoresContext.Provider value={stores}>{children}</StoresContext.Provider>;
}

/** The long-lived stores; tests wrap a screen in `StoresProvider` with their own. */
export function useStores(): Stores {
  const stores = useContext(StoresContext);
  if (!stores) throw new Error('useStores() outside StoresProvider');
  return stores;
}
