/* Test support for screens and stores that talk to the run's stand-in: patients of their own, a navigator that records. */
import type { Navigator, Route, RouteId, RouteParams } from '@/app/routes';
import { ActionKey, request, serviceClient } from '@/service/api';
import { endpoints } from '@/service/endpoints';
import type { Session } from '@/service/session';
import type { AccountStore } from '@/stores/AccountStore';

import { freshMobile, lastCodeFor } from './standIn';

/** The first seeded doctor, whose QR code the tests "scan". */
export const SEEDED_DOCTOR = '1';

/** A navigator that records what a screen asks of it. */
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

/** The parameters of `route`, which the test expects to be a route of `id`. */
export function paramsOf<K extends RouteId>(route: Route | undefined, id: K): RouteParams[K] {
  if (route?.id !== id) throw new Error(`expected a route "${id}", got "${String(route?.id)}"`);
  return route.params as RouteParams[K];
}

export { until } from './until';

/** The session the test's service client sends (and that its stores open and close). */
export function testSession(): Session {
  return serviceClient().session;
}

export function clearSession(): void {
  testSession().close();
}

/**
 * Signs up a new patient (no name yet) through the service and opens its session: on `account` when given (as the
 * registration form does: a session, but not yet a sign-in), else on the test's session alone. Optionally binds the seeded doctor.
 */
export async function registerPatient({
  account,
  password = 'secret12',
  bind = false,
}: { account?: AccountStore; password?: string; bind?: boolean } = {}): Promise<string> {
  const mobile = freshMobile();
  const sent = await request(endpoints.sendVerificationCode, { mobile });
  if (sent.kind !== 'ok') throw new Error('no code: ' + sent.kind);
  const sms = lastCodeFor(mobile);
  if (!sms) throw new Error('no code in the outbox');
  const answer = await request(
    endpoints.patientRegistration,
    { mobile, password, verifCode: sms.code, mesId: sent.data.mesId, userType: '2' },
    new ActionKey(),
  );
  if (answer.kind !== 'ok') throw new Error('not registered: ' + answer.kind);
  if (account) {
    account.openSession(answer.data, { signIn: false });
    account.updateAcc({ userName: mobile, passWord: password });
  } else {
    testSession().open(answer.data);
  }
  if (bind) {
    const bound = await request(endpoints.bindDoctor, { doctorId: SEEDED_DOCTOR }, new ActionKey());
    if (bound.kind !== 'ok') throw new Error('not bound: ' + bound.kind);
  }
  return mobile;
}
