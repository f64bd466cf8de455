/*
 * Answers with a doctor's details, the number of their patients and whether the calling patient is
 * bound to them.
 */
import { endpoints } from '@/service/endpoints';

import { boundDoctor, doctorById, patientCountOf } from '../doctors';
import { ok } from '../http/answers';
import type { Wire } from '../http/wire';
import type { Services } from '../services';
import { fileUrl } from '../uploads';

/** A doctor's card as the scanner shows it before binding. */
export function userDoctorRoutes(wire: Wire, svc: Services): void {
  wire.authed(endpoints.getDoctorDetails, async ({ session, params, request }) => {
    const doctor = await doctorById(svc, params.doctorId);
    // A patient without a doctor gives no id here, so isBind comes out false.
    const bound = await boundDoctor(svc, session.patientId);
    const patientNum = await patientCountOf(svc, doctor.id);
    // The stored photo is a file name, turned into an address for this request; without one the
    // field is an empty string.
    return ok({
      isBind: bound?.id === doctor.id,
      infoObj: {
        photo: doctor.photo ? fileUrl(request, doctor.photo) : '',
        name: doctor.name,
        title: doctor.title,
        companyName: doctor.company_name,
        patientNum,
        experience: doctor.experience,
        doctorIntro: doctor.intro,
      },
    });
  });
}
