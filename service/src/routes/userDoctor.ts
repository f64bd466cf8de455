import { endpoints } from '@/service/endpoints';
import { ok } from '../answers';
import type { Services } from '../services';
import { fileUrl } from '../uploads';
import type { Wire } from '../wire';
import { boundDoctor, doctorById } from './home';

/** A doctor's card as the scanner shows it before binding. */
export function userDoctorRoutes(wire: Wire, svc: Services): void {
  wire.authed(endpoints.getDoctorDetails, async ({ session, params, request }) => {
    const doctor = await doctorById(svc.db, params.doctorId);
    const bound = await boundDoctor(svc.db, session.patientId);
    const patients = await svc.db
      .selectFrom('patient_doctor')
      .select(eb => eb.fn.countAll<number>().as('n'))
      .where('doctor_id', '=', doctor.id)
      .executeTakeFirstOrThrow();
    return ok({
      isBind: bound?.id === doctor.id,
      infoObj: {
        photo: doctor.photo ? fileUrl(request, doctor.photo) : '',
        name: doctor.name,
        title: doctor.title,
        companyName: doctor.company_name,
        patientNum: Number(patients.n),
        experience: doctor.experience,
        doctorIntro: doctor.intro,
      },
    });
  });
}
