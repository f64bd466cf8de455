/*
 * Builds the app's stores as one set and hands it down the React tree through a context. Each
 * `createStores` call makes new instances, so the caller must keep the set and pass the same one
 * on every render, or the state is lost.
 */
import React, { createContext, useContext } from 'react';

import { AccountStore } from './AccountStore';
import { AppStore } from './AppStore';
import { HomeStore } from './HomeStore';
import { MessageStore } from './MessageStore';

export interface Stores {
  app: AppStore;
  account: AccountStore;
  message: MessageStore;
  homeStore: HomeStore;
}

export function createStores(): Stores {
  return {
    app: new AppStore(),
    account: new AccountStore(),
    message: new MessageStore(),
    homeStore: new HomeStore(),
  };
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
