/*
 * Answers a signed-in patient's request for the points balance.
 */
import { endpoints } from '@/service/endpoints';

import { ok } from '../http/answers';
import type { Wire } from '../http/wire';
import { balance } from '../points';
import type { Services } from '../services';
import { requireOwnId } from '../sessions';

/** The points balance: always the sum of the ledger. */
export function rechargeRoutes(wire: Wire, svc: Services): void {
  wire.authed(endpoints.queryPatientAccountInfo, async ({ session, params }) => {
    // The id sent along is only compared with the session; the balance is read for the session's
    // patient.
    requireOwnId(session, params.id);
    return ok({ integralCount: await balance(svc, session.patientId) });
  });
}
