import type { DictEntry, RecordAttackDay } from '@/service/endpoints';

import { type Day, DAY_MS } from './calendar';
import type { Db } from './db';
import { keptPerDay } from './db/kept';
import { prepared, preparedSync } from './db/prepared';
import { Code, Refusal } from './http/answers';
import { book, Credits } from './points';
import type { Services, WithDb } from './services';

// The daily records: one seizure record, one adverse-reaction record and one medication check-in per
// patient and calendar day. Each first record of a kind on a day earns points once.

/** The id the app keeps for "无不良反应"; no reaction type has it. */
export const NO_REACTION = '1';
export const MAX_SEIZURES = 99;
/** The reminders come after this many days (today included) without a record. */
export const REMINDER_DAYS = 3;

export const Texts = {
  chooseSeizure: '请选择本日是否发作',
  countNeeded: '请填写发作次数',
  countTooHigh: `发作次数不能超过${MAX_SEIZURES}次`,
  countForNone: '未发作时发作次数应为0',
  noLowering: (n: number) => `本日已记录发作${n}次，次数不能减少`,
  chooseReaction: '请选择不良反应',
  unknownReaction: '不良反应类型有误',
  noneWithReaction: '“无不良反应”不能与其他不良反应同时选择',
  alreadyTaken: '今日已签到',
  recorded: '记录成功',
} as const;

export function today(svc: Pick<Services, 'calendar' | 'now'>): Day {
  return svc.calendar.dayOf(svc.now());
}

const seizureQuery = (db: Db, a: { patientId: number; day: Day }) =>
  db
    .selectFrom('seizure_records')
    .select(['is_seizure', 'seizure_times'])
    .where('patient_id', '=', a.patientId)
    .where('day', '=', a.day);
const seizureRow = prepared(seizureQuery);
const seizureRowNow = preparedSync(seizureQuery);

const seizureRecord = (row: { is_seizure: number; seizure_times: number } | undefined) =>
  row && { isSeizure: String(row.is_seizure), seizureTimes: row.seizure_times };

/** The day's seizure record (also inside a transaction). */
export async function seizureRecordOf(
  { db }: WithDb,
  patientId: number,
  day: Day,
): Promise<RecordAttackDay | undefined> {
  const [row] = await seizureRow(db, { patientId, day });
  return seizureRecord(row);
}

/**
 * As `seizureRecordOf`, at once, on the database itself (kept while the patient's rows stay the same:
 * the record is shared, never change it).
 */
export const seizureRecordNow = keptPerDay(({ db }: WithDb, patientId: number, day: Day): RecordAttackDay | undefined =>
  seizureRecord(seizureRowNow(db, { patientId, day })[0]),
);

const upsertSeizures = prepared(
  (db, a: { patientId: number; day: Day; isSeizure: number; times: number; t: number }) => {
    const row = { is_seizure: a.isSeizure, seizure_times: a.times, recorded_at: a.t };
    return db
      .insertInto('seizure_records')
      .values({ patient_id: a.patientId, day: a.day, ...row })
      .onConflict(oc => oc.columns(['patient_id', 'day']).doUpdateSet(row));
  },
);

/** Today's seizure record: replaces an earlier one of the day, never with a lower count. */
export async function recordSeizures(
  svc: Services,
  patientId: number,
  isSeizure: string,
  times: number,
): Promise<void> {
  if (isSeizure !== '1' && isSeizure !== '0') throw new Refusal(Code.badRequest, Texts.chooseSeizure);
  if (isSeizure === '1' && times < 1) throw new Refusal(Code.badRequest, Texts.countNeeded);
  if (isSeizure === '1' && times > MAX_SEIZURES) throw new Refusal(Code.badRequest, Texts.countTooHigh);
  if (isSeizure === '0' && times !== 0) throw new Refusal(Code.badRequest, Texts.countForNone);
  const t = svc.now();
  const day = svc.calendar.dayOf(t);
  await svc.db.transaction().execute(async trx => {
    const before = await seizureRecordOf({ db: trx }, patientId, day);
    if (before && times < before.seizureTimes) {
      throw new Refusal(Code.conflict, Texts.noLowering(before.seizureTimes));
    }
    await upsertSeizures(trx, { patientId, day, isSeizure: Number(isSeizure), times, t });
    await book(trx, patientId, { ...Credits.seizure, ref: day }, t);
  });
}

export async function reactionTypes({ db }: WithDb): Promise<DictEntry[]> {
  const rows = await db.selectFrom('reaction_types').select(['id', 'name']).orderBy('sort').execute();
  return rows.map(r => ({ id: String(r.id), name: r.name }));
}

/** The kinds of reaction the patient recorded, with their days (the caller picks days and columns). */
export function reactionKindsOf(db: Db, patientId: number) {
  return db
    .selectFrom('reaction_record_types')
    .innerJoin('reaction_types', 'reaction_types.id', 'reaction_record_types.type_id')
    .where('reaction_record_types.patient_id', '=', patientId);
}

const reactionsOn = preparedSync((db, a: { patientId: number; day: Day }) =>
  reactionKindsOf(db, a.patientId)
    .select(['reaction_types.id', 'reaction_types.name'])
    .where('reaction_record_types.day', '=', a.day)
    .orderBy('reaction_types.sort'),
);

/** Today's reactions; empty for no record and for a "无不良反应" record alike (at once, on the database). */
export function reactionsOf({ db }: WithDb, patientId: number, day: Day): DictEntry[] {
  return reactionsOn(db, { patientId, day }).map(r => ({ id: String(r.id), name: r.name }));
}

/** Today's adverse-reaction record from the ids as the app joins them ("12,14", or "1" for none). */
export async function recordReactions(svc: Services, patientId: number, joinedIds: string): Promise<void> {
  const ids = [...new Set(joinedIds.split(',').map(s => s.trim()))].filter(Boolean);
  if (ids.length === 0) throw new Refusal(Code.badRequest, Texts.chooseReaction);
  const none = ids.includes(NO_REACTION);
  if (none && ids.length > 1) throw new Refusal(Code.badRequest, Texts.noneWithReaction);
  const known = new Set((await reactionTypes(svc)).map(r => r.id));
  if (!none && !ids.every(id => known.has(id))) throw new Refusal(Code.badRequest, Texts.unknownReaction);
  const t = svc.now();
  const day = svc.calendar.dayOf(t);
  await svc.db.transaction().execute(async trx => {
    await trx.deleteFrom('reaction_records').where('patient_id', '=', patientId).where('day', '=', day).execute();
    await trx.insertInto('reaction_records').values({ patient_id: patientId, day, recorded_at: t }).execute();
    if (!none) {
      await trx
        .insertInto('reaction_record_types')
        .values(ids.map(id => ({ patient_id: patientId, day, type_id: Number(id) })))
        .execute();
    }
    await book(trx, patientId, { ...Credits.reaction, ref: day }, t);
  });
}

const checkinOf = preparedSync((db, a: { patientId: number; day: Day }) =>
  db.selectFrom('medication_checkins').select('day').where('patient_id', '=', a.patientId).where('day', '=', a.day),
);

/** Whether the patient checked in the day's medicine (at once, on the database itself; kept as above). */
export const tookMedicine = keptPerDay(
  ({ db }: WithDb, patientId: number, day: Day): boolean => checkinOf(db, { patientId, day }).length > 0,
);

/** Today's medication check-in; a second one the same day is refused. */
export async function recordMedicine(svc: Services, patientId: number): Promise<void> {
  const t = svc.now();
  const day = svc.calendar.dayOf(t);
  await svc.db.transaction().execute(async trx => {
    const done = await trx
      .insertInto('medication_checkins')
      .values({ patient_id: patientId, day, recorded_at: t })
      .onConflict(oc => oc.columns(['patient_id', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(done.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(Code.conflict, Texts.alreadyTaken);
    await book(trx, patientId, { ...Credits.medication, ref: day }, t);
  });
}

export interface ReminderFlags {
  isRecordAttacks: number;
  isReactionRecord: number;
}

/**
 * The three-day reminders: set for an account at least three days old that has no record of the
 * kind on any of the last three days, today included.
 */
export async function reminderFlags(svc: Services, patientId: number, createdAt: number): Promise<ReminderFlags> {
  const t = svc.now();
  if (t - createdAt < REMINDER_DAYS * DAY_MS) return { isRecordAttacks: 0, isReactionRecord: 0 };
  const to = svc.calendar.dayOf(t);
  const from = svc.calendar.addDays(to, 1 - REMINDER_DAYS);
  const count = async (table: 'seizure_records' | 'reaction_records') => {
    const row = await svc.db
      .selectFrom(table)
      .select(eb => eb.fn.countAll<number>().as('n'))
      .where('patient_id', '=', patientId)
      .where('day', '>=', from)
      .where('day', '<=', to)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  };
  return {
    isRecordAttacks: (await count('seizure_records')) === 0 ? 1 : 0,
    isReactionRecord: (await count('reaction_records')) === 0 ? 1 : 0,
  };
}
