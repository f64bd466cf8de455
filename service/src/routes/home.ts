import type { FastifyRequest } from 'fastify';
import { endpoints, type DoctorData } from '../../../src/service/endpoints';
import { Code, answer, ok } from '../answers';
import type { Doctor } from '../db/schema';
import type { Services } from '../services';
import { fileUrl } from '../uploads';
import type { Wire } from '../wire';

export const Texts = {
  noDoctor: '您还没有绑定医生',
  noPlan: '医生暂未为您制定用药方案',
} as const;

/** The home screen's calls: the bound doctor and the medication panel. */
export function homeRoutes(wire: Wire, svc: Services): void {
  wire.authed(endpoints.findMyDoctor, async ({ session, request }) => {
    const doctor = await svc.db
      .selectFrom('patient_doctor')
      .innerJoin('doctors', 'doctors.id', 'patient_doctor.doctor_id')
      .selectAll('doctors')
      .where('patient_doctor.patient_id', '=', session.patientId)
      .executeTakeFirst();
    if (!doctor) return answer(Code.empty, Texts.noDoctor);
    return ok(doctorRecord(doctor, request));
  });

  // No medication plans or intake records are kept yet: the panel shows the description.
  wire.authed(endpoints.findUserMedicineInfo, async () => ok({ medicineInfo: null, description: Texts.noPlan }));
  wire.authed(endpoints.findIsUsemedicine, async () => ok({ isUse: 0 }));
}

/** A doctor as the app reads it; clinic activities and education events are not kept yet. */
export function doctorRecord(d: Doctor, request: FastifyRequest): DoctorData {
  return {
    id: String(d.id),
    photo: d.photo ? fileUrl(request, d.photo) : '',
    name: d.name,
    title: d.title,
    companyName: d.company_name,
    experience: d.experience,
    activities: [],
    appLives: [],
  };
}
