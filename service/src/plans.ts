import type { MedicineInfo } from '@/service/endpoints';
import type { Services } from './services';

// The medication plan of the current week: the bound doctor's prescriptions that cover today. The
// week is counted from the Monday of the doctor's first prescription for the patient.

export async function planOfWeek(svc: Services, patientId: number, doctorId: number): Promise<MedicineInfo | null> {
  const { calendar } = svc;
  const today = calendar.dayOf(svc.now());
  const rows = await svc.db
    .selectFrom('prescriptions')
    .innerJoin('medicines', 'medicines.id', 'prescriptions.medicine_id')
    .select(['medicines.name', 'prescriptions.titration', 'prescriptions.day_quantity'])
    .where('prescriptions.patient_id', '=', patientId)
    .where('prescriptions.doctor_id', '=', doctorId)
    .where('prescriptions.begin_day', '<=', today)
    .where('prescriptions.end_day', '>=', today)
    .orderBy('prescriptions.sort')
    .orderBy('prescriptions.id')
    .execute();
  if (rows.length === 0) return null;
  const first = await svc.db
    .selectFrom('prescriptions')
    .select(eb => eb.fn.min<string>('begin_day').as('day'))
    .where('patient_id', '=', patientId)
    .where('doctor_id', '=', doctorId)
    .executeTakeFirstOrThrow();
  const monday = calendar.mondayOf(today);
  const week = Math.floor(calendar.daysBetween(calendar.mondayOf(first.day), monday) / 7) + 1;
  return {
    weekNumber: `第${week}周`,
    beginDate: monday,
    endDate: calendar.addDays(monday, 6),
    medicineInfos: rows.map(r => ({ medicineName: r.name, titration: r.titration, dayQuantity: r.day_quantity })),
  };
}
