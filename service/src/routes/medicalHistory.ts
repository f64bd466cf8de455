/*
 * Serves the medicine dictionary and the patient's medical records, each handler shaping what the
 * domain functions return. Records are looked up by the session's patient; where a call brings a
 * patient id as well, that id is only checked against the session and not used for the lookup.
 */
import { endpoints } from '@/service/endpoints';

import { dailyRecords } from '../dailyRecords';
import { ok } from '../http/answers';
import type { Wire } from '../http/wire';
import {
  caseBook,
  medicinesNamed,
  recordDetails,
  recordPage,
  recordVisit,
  seizureRecordSet,
  symptomRecord,
  Texts,
} from '../medicalHistory';
import type { Services } from '../services';
import { requireOwnId } from '../sessions';

/** The medicine dictionary and the medical record book of the session's patient. */
export function medicalHistoryRoutes(wire: Wire, svc: Services): void {
  // `id` names the patient; the dictionary is the same for everybody.
  wire.authed(endpoints.findMedicineByName, async ({ params }) => {
    return ok({ sysDictList: await medicinesNamed(svc, params.name.trim()) });
  });

  wire.authed(endpoints.findFullMedicalHistory, async ({ params, session }) => {
    // Nothing is done with a result here, so a foreign id has to end the call by throwing, before
    // anything is read.
    requireOwnId(session, params.id);
    const book = await caseBook(svc, session.patientId);
    const page = await recordPage(svc, session.patientId, 1);
    // The book brings page 1 along; `findRecord` serves any page through the same `recordPage`,
    // but under that function's own field names.
    return ok({ ...book, recorders: page.records, pageNum: page.pageNum, totalPage: page.totalPage });
  });

  wire.authed(endpoints.findRecord, async ({ params, session }) => {
    requireOwnId(session, params.id);
    return ok(await recordPage(svc, session.patientId, params.pageNum));
  });

  wire.authed(endpoints.findSymptoms, async ({ params, session }) =>
    ok({ symptom: await symptomRecord(svc, session.patientId, params.viewType) }),
  );

  wire.authed(endpoints.findSeizureRecords, async ({ params, session }) =>
    ok({ seizureRecords: await seizureRecordSet(svc, session.patientId, params.viewType) }),
  );

  wire.authed(endpoints.findMedicalRecordDetails, async ({ params, request, session }) =>
    ok(await recordDetails(svc, request, session.patientId, params.recorderId)),
  );

  // The session names the patient: the call has no id of its own to check.
  wire.authed(endpoints.findDailyRecords, async ({ params, session }) =>
    ok(await dailyRecords(svc, session.patientId, params.startDate, params.endDate)),
  );

  wire.authed(endpoints.recordVisit, async ({ params, session }) => {
    await recordVisit(svc, session.patientId, params);
    // Reached only when `recordVisit` has resolved; if it throws, the success text is not sent.
    return ok(null, Texts.recorded);
  });
}
