import type { MedicineInfo } from '@/service/endpoints';

import type { Day } from './calendar';
import { prepared } from './db/prepared';
import type { Services } from './services';

// The medication plan of the current week: the bound doctor's prescriptions that cover today. The
// week is counted from the Monday of the doctor's first prescription for the patient.

interface PlanArgs {
  patientId: number;
  doctorId: number;
  today: Day;
}

const planRows = prepared((db, a: PlanArgs) =>
  db
    .selectFrom('prescriptions')
    .innerJoin('medicines', 'medicines.id', 'prescriptions.medicine_id')
    .select(['medicines.name', 'prescriptions.titration', 'prescriptions.day_quantity'])
    .where('prescriptions.patient_id', '=', a.patientId)
    .where('prescriptions.doctor_id', '=', a.doctorId)
    .where('prescriptions.begin_day', '<=', a.today)
    .where('prescriptions.end_day', '>=', a.today)
    .orderBy('prescriptions.sort')
    .orderBy('prescriptions.id'),
);

const firstDay = prepared((db, a: Omit<PlanArgs, 'today'>) =>
  db
    .selectFrom('prescriptions')
    .select(eb => eb.fn.min<string>('begin_day').as('day'))
    .where('patient_id', '=', a.patientId)
    .where('doctor_id', '=', a.doctorId),
);

export async function planOfWeek(svc: Services, patientId: number, doctorId: number): Promise<MedicineInfo | null> {
  const { calendar } = svc;
  const today = calendar.dayOf(svc.now());
  const rows = await planRows(svc.db, { patientId, doctorId, today });
  if (rows.length === 0) return null;
  const [first] = await firstDay(svc.db, { patientId, doctorId });
  const monday = calendar.mondayOf(today);
  const week = Math.floor(calendar.daysBetween(calendar.mondayOf(first.day), monday) / 7) + 1;
  return {
    weekNumber: `第${week}周`,
    beginDate: monday,
    endDate: calendar.addDays(monday, 6),
    medicineInfos: rows.map(r => ({ medicineName: r.name, titration: r.titration, dayQuantity: r.day_quantity })),
  };
}
