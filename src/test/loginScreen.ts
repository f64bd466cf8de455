import { LoginStore } from '@/screens/account/LoginStore';
import { AccountStore } from '@/stores/AccountStore';
import { HomeStore } from '@/stores/HomeStore';
import { testSession } from '@/test/session';

import { recordingNavigator } from './session';

/** The sign-in screen's store with fresh stores, a navigator that records and the toasts it showed. */
export function loginScreen(account = new AccountStore(testSession())) {
  const nav = recordingNavigator();
  const toasts: string[] = [];
  const store = new LoginStore({
    account,
    homeStore: new HomeStore(() => account.patientId),
    navigator: nav.navigator,
    toast: t => void toasts.push(t),
  });
  return { store, account, nav, toasts };
}
