/*
 * Connects the signed-in endpoints for seizure details and the rescue plan to the functions of
 * ../seizures, passing on the session's patient id and wrapping each result in ok; a refusal
 * thrown there leaves the handler unchanged.
 */
import { endpoints } from '@/service/endpoints';

import { ok } from '../http/answers';
import type { Wire } from '../http/wire';
import {
  changeSeizureDetail,
  deleteSeizureDetail,
  rescuePlanOf,
  saveRescuePlan,
  saveSeizureDetail,
  seizureDetailsOf,
} from '../seizures';
import type { Services } from '../services';

/** Seizure details and the rescue plan; the session names the patient, and each reaches only its own. */
export function seizureRoutes(wire: Wire, svc: Services): void {
  wire.authed(endpoints.saveSeizureDetail, async ({ session, params }) =>
    ok(await saveSeizureDetail(svc, session.patientId, params)),
  );
  // The id picks the detail to change, and the same params also serve as its new content.
  wire.authed(endpoints.changeSeizureDetail, async ({ session, params }) =>
    ok(await changeSeizureDetail(svc, session.patientId, params.id, params)),
  );
  // Nothing is left to send back after a deletion, so the answer carries null.
  wire.authed(endpoints.deleteSeizureDetail, async ({ session, params }) => {
    await deleteSeizureDetail(svc, session.patientId, params.id);
    return ok(null);
  });
  wire.authed(endpoints.findSeizureDetails, async ({ session, params }) =>
    ok(await seizureDetailsOf(svc, session.patientId, params.startDate, params.endDate)),
  );
  wire.authed(endpoints.saveRescuePlan, async ({ session, params }) =>
    ok(await saveRescuePlan(svc, session.patientId, params)),
  );
  wire.authed(endpoints.findRescuePlan, async ({ session }) => ok(await rescuePlanOf(svc, session.patientId)));
}
