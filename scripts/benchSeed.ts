/**
 * Long lists for the bench, written straight into the stand-in's tables beside the running service (as the scroll
 * journey fills its lists): the education list holds exactly the number of events asked for.
 */
import { openDatabase } from '../service/src/db';

/** The events this module adds: all ended long ago, so that they are listed last and nothing else shows them. */
const BENCH_NAME = '长列表测试第';
const DAY = 24 * 3600 * 1000;

/** Makes the education list (all doctors' events) hold `total` events, by adding or removing the bench's own. */
export async function setEducationEvents(dbFile: string, total: number): Promise<void> {
  const { db } = await openDatabase(dbFile);
  try {
    await db.deleteFrom('education_events').where('name', 'like', `${BENCH_NAME}%`).execute();
    const { n } = await db
      .selectFrom('education_events')
      .select(eb => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    const doctor = await db.selectFrom('doctors').select('id').executeTakeFirstOrThrow();
    const wanted = Math.max(0, total - Number(n));
    // In slices: SQLite takes a bounded number of parameters per statement.
    for (let from = 0; from < wanted; from += 500) {
      const values = Array.from({ length: Math.min(500, wanted - from) }, (_, i) => {
        const k = from + i + 1;
        return {
          doctor_id: doctor.id,
          name: `${BENCH_NAME}${k}场`,
          content: '用于测量长列表的打开与滚动。',
          apply_content: '回顾',
          starts_at: DAY * k,
          ends_at: DAY * k + 3600_000,
          apply_end_at: DAY * (k - 1),
          award: 1,
        };
      });
      await db.insertInto('education_events').values(values).execute();
    }
  } finally {
    await db.destroy();
  }
}

/** What the bench's own diary entries and visits carry, to find them again. */
const BENCH_TEXT = '长列表测试';

/**
 * Makes the diary and the visit history of the patient with `mobile` hold `total` entries each (and the patient's
 * own), by adding or removing the bench's; all older than the patient's own, so that they are listed after them.
 */
export async function setLongHistory(dbFile: string, mobile: string, total: number): Promise<void> {
  const { db } = await openDatabase(dbFile);
  try {
    const patient = await db.selectFrom('patients').select('id').where('mobile', '=', mobile).executeTakeFirstOrThrow();
    await db.deleteFrom('diary_entries').where('content', 'like', `${BENCH_TEXT}%`).execute();
    await db.deleteFrom('medical_records').where('hospital_name', 'like', `${BENCH_TEXT}%`).execute();
    for (let from = 0; from < total; from += 500) {
      const slice = Array.from({ length: Math.min(500, total - from) }, (_, i) => from + i + 1);
      await db
        .insertInto('diary_entries')
        .values(
          slice.map(k => ({
            patient_id: patient.id,
            content: `${BENCH_TEXT}第${k}篇`,
            img_names: '',
            video_names: '',
            created_at: DAY * (1000 + total - k),
            updated_at: DAY * (1000 + total - k),
          })),
        )
        .execute();
      await db
        .insertInto('medical_records')
        .values(
          slice.map(k => {
            const day = new Date(DAY * (1000 + total - k)).toISOString().slice(0, 10);
            return {
              patient_id: patient.id,
              create_type: '2',
              record_number: 100_000 + k,
              hospital_name: `${BENCH_TEXT}医院第${k}次`,
              doctor_name: '测试',
              visit_time: day,
              sort_day: day,
              created_at: DAY * (1000 + total - k),
            };
          }),
        )
        .execute();
    }
  } finally {
    await db.destroy();
  }
}
