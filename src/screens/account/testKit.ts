/* Helpers for the account and Me tests: a navigator that records, and patients signed up through the service. */
import { header } from '../../app/globals';
import type { Navigator, Route } from '../../app/routes';
import { request } from '../../service/api';
import { endpoints, isOk } from '../../service/endpoints';
import type { AccountStore } from '../../stores/AccountStore';
import { freshMobile, lastCodeFor } from '../../test/standIn';

export function recordingNavigator() {
  const pushed: Route[] = [];
  const resets: Route[] = [];
  let pops = 0;
  const navigator: Navigator = {
    push: route => void pushed.push(route),
    pop: () => void (pops += 1),
    resetTo: route => void resets.push(route),
    getCurrentRoutes: () => [],
  };
  return { navigator, pushed, resets, pops: () => pops };
}

export const until = async (check: () => boolean, what = 'condition') => {
  for (let i = 0; i < 300 && !check(); i++) await new Promise(r => setTimeout(r, 10));
  if (!check()) throw new Error(`${what} not reached`);
};

/** Signs up a new patient (no name yet) and opens its session on `account`. */
export async function registerPatient(account: AccountStore, password = 'secret12'): Promise<string> {
  const mobile = freshMobile();
  const sent = await request(endpoints.sendVerificationCode, { mobile });
  if (!isOk(sent)) throw new Error('no code: ' + sent.message);
  const sms = lastCodeFor(mobile);
  const answer = await request(endpoints.patientRegistration, {
    mobile,
    password,
    verifCode: sms?.code ?? '',
    mesId: sms?.mesId,
    userType: '2',
  });
  if (!isOk(answer)) throw new Error('not registered: ' + answer.message);
  // As the registration form does: a session, but not yet a sign-in.
  account.openSession(answer.data, { signIn: false });
  account.updateAcc({ userName: mobile, passWord: password });
  return mobile;
}

export function clearSession(): void {
  header.id = header.token = header.randomKey = '';
}
