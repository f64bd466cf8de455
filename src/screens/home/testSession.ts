// Test support: a patient of its own for each test that changes records on the run's stand-in.
import { setHeader } from '../../app/globals';
import type { Navigator, Route } from '../../app/routes';
import { request } from '../../service/api';
import { endpoints, isOk } from '../../service/endpoints';
import { freshMobile, lastCodeFor } from '../../test/standIn';

/** The first seeded doctor, whose QR code the tests "scan". */
export const SEEDED_DOCTOR = '1';

/** Registers a new patient and opens its session in `header`; optionally binds the seeded doctor. */
export async function freshPatient({ bind = false } = {}): Promise<string> {
  const mobile = freshMobile();
  const sent = await request(endpoints.sendVerificationCode, { mobile });
  if (!isOk(sent)) throw new Error(`no code: ${sent.message}`);
  const code = lastCodeFor(mobile);
  if (!code) throw new Error('no code in the outbox');
  const registered = await request(endpoints.patientRegistration, {
    mobile,
    password: 'secret123',
    verifCode: code.code,
    mesId: sent.data.mesId,
    userType: '2',
  });
  if (!isOk(registered)) throw new Error(`not registered: ${registered.message}`);
  setHeader(registered.data);
  if (bind) {
    const bound = await request(endpoints.bindDoctor, { doctorId: SEEDED_DOCTOR });
    if (!isOk(bound)) throw new Error(`not bound: ${bound.message}`);
  }
  return mobile;
}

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

export async function until(check: () => boolean, what = 'condition'): Promise<void> {
  for (let i = 0; i < 300 && !check(); i++) await new Promise(r => setTimeout(r, 10));
  if (!check()) throw new Error(`${what} not reached`);
}
