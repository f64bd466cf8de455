import type { DictEntry, RecordAttackDay } from '@/service/endpoints';

import { type Day, DAY_MS } from './calendar';
import type { Db } from './db';
import { keptPerDay } from './db/kept';
import { type Now, prepared, preparedSync, thenNow } from './db/prepared';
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
/** How far back a record may be made or corrected (days before today). */
export const RECORD_DAYS_BACK = 30;

export const Texts = {
  chooseSeizure: '请选择本日是否发作',
  countNeeded: '请填写发作次数',
  countTooHigh: `发作次数不能超过${MAX_SEIZURES}次`,
  countForNone: '未发作时发作次数应为0',
  noLowering: (n: number) => `本日已记录发作${n}次，次数不能减少`,
  belowDetails: (n: number) => `本日有${n}次发作详情，次数不能少于${n}次，可在发作详情中删除`,
  chooseReaction: '请选择不良反应',
  unknownReaction: '不良反应类型有误',
  noneWithReaction: '“无不良反应”不能与其他不良反应同时选择',
  alreadyTaken: '今日已签到',
  recorded: '记录成功',
  badDay: '日期格式有误',
  futureDay: '不能记录今天以后的日子',
  tooOld: `只能记录最近${RECORD_DAYS_BACK}天`,
  takeBackNeedsCorrection: '取消服药记录请使用修改',
} as const;

export function today(svc: Pick<Services, 'calendar' | 'now'>): Day {
  return svc.calendar.dayOf(svc.now());
}

/** The day a record or a read is for: the date named (at most `RECORD_DAYS_BACK` days back), else today. */
export function recordDay(svc: Pick<Services, 'calendar' | 'now'>, date: string | undefined): Day {
  const now = today(svc);
  const named = date?.trim() ?? '';
  if (named === '') return now;
  if (!svc.calendar.isDay(named)) throw new Refusal(Code.badRequest, Texts.badDay);
  if (named > now) throw new Refusal(Code.badRequest, Texts.futureDay);
  if (named < svc.calendar.addDays(now, -RECORD_DAYS_BACK)) throw new Refusal(Code.badRequest, Texts.tooOld);
  return named;
}

/** Where a record goes: its day, and whether it corrects the day (replacing whatever the day held). */
export interface RecordTarget {
  day: Day;
  correct?: boolean;
}

export type RecordKind = 'seizure' | 'reaction' | 'medication';

/** Keeps what a correction replaced; nothing when the day held no record of the kind. */
async function keepEarlier(
  trx: Db,
  a: { patientId: number; day: Day; kind: RecordKind; earlier: object; recordedAt: number; t: number },
): Promise<void> {
  await trx
    .insertInto('record_history')
    .values({
      patient_id: a.patientId,
      day: a.day,
      kind: a.kind,
      earlier: JSON.stringify(a.earlier),
      recorded_at: a.recordedAt,
      replaced_at: a.t,
    })
    .execute();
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
export const seizureRecordNow = keptPerDay(
  ({ db }: WithDb, patientId: number, day: Day): Now<RecordAttackDay | undefined> =>
    thenNow(seizureRowNow(db, { patientId, day }), rows => seizureRecord(rows[0])),
);

/** How many seizures of the day the patient described in detail. */
export async function detailsInDay(db: Db, patientId: number, day: Day): Promise<number> {
  const { n } = await db
    .selectFrom('seizure_details')
    .select(eb => eb.fn.countAll<number>().as('n'))
    .where('patient_id', '=', patientId)
    .where('day', '=', day)
    .executeTakeFirstOrThrow();
  return Number(n);
}

/** A day's seizure count, replacing the day's earlier one. */
export const upsertSeizures = prepared(
  (db, a: { patientId: number; day: Day; isSeizure: number; times: number; t: number }) => {
    const row = { is_seizure: a.isSeizure, seizure_times: a.times, recorded_at: a.t };
    return db
      .insertInto('seizure_records')
      .values({ patient_id: a.patientId, day: a.day, ...row })
      .onConflict(oc => oc.columns(['patient_id', 'day']).doUpdateSet(row));
  },
);

/**
 * A day's seizure record: replaces an earlier one of the day, never with a lower count unless it corrects the day
 * (the earlier record then goes to the history).
 */
export async function recordSeizures(
  svc: Services,
  patientId: number,
  isSeizure: string,
  times: number,
  { day = today(svc), correct = false }: Partial<RecordTarget> = {},
): Promise<void> {
  if (isSeizure !== '1' && isSeizure !== '0') throw new Refusal(Code.badRequest, Texts.chooseSeizure);
  if (isSeizure === '1' && times < 1) throw new Refusal(Code.badRequest, Texts.countNeeded);
  if (isSeizure === '1' && times > MAX_SEIZURES) throw new Refusal(Code.badRequest, Texts.countTooHigh);
  if (isSeizure === '0' && times !== 0) throw new Refusal(Code.badRequest, Texts.countForNone);
  const t = svc.now();
  await svc.db.transaction().execute(async trx => {
    const before = await trx
      .selectFrom('seizure_records')
      .select(['is_seizure', 'seizure_times', 'recorded_at'])
      .where('patient_id', '=', patientId)
      .where('day', '=', day)
      .executeTakeFirst();
    if (before && !correct && times < before.seizure_times) {
      throw new Refusal(Code.conflict, Texts.noLowering(before.seizure_times));
    }
    // The seizures described in detail stay counted: a correction goes no lower than they are.
    if (correct && before && times < before.seizure_times) {
      const described = await detailsInDay(trx, patientId, day);
      if (times < described) throw new Refusal(Code.conflict, Texts.belowDetails(described));
    }
    const changed = before && (before.is_seizure !== Number(isSeizure) || before.seizure_times !== times);
    if (correct && changed) {
      const earlier = { isSeizure: String(before.is_seizure), seizureTimes: before.seizure_times };
      await keepEarlier(trx, { patientId, day, kind: 'seizure', earlier, recordedAt: before.recorded_at, t });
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

/** Day → the names of the reactions recorded that day in their list's order (empty for "无不良反应"). */
export async function reactionsBetween(db: Db, patientId: number, from: Day, to: Day): Promise<Map<Day, string[]>> {
  const days = await db
    .selectFrom('reaction_records')
    .select('day')
    .where('patient_id', '=', patientId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .execute();
  const kinds = await reactionKindsOf(db, patientId)
    .select(['reaction_record_types.day', 'reaction_types.name'])
    .where('reaction_record_types.day', '>=', from)
    .where('reaction_record_types.day', '<=', to)
    .orderBy('reaction_types.sort')
    .execute();
  const out = new Map<Day, string[]>(days.map(d => [d.day, []]));
  for (const k of kinds) out.get(k.day)?.push(k.name);
  return out;
}

const reactionsOn = preparedSync((db, a: { patientId: number; day: Day }) =>
  reactionKindsOf(db, a.patientId)
    .select(['reaction_types.id', 'reaction_types.name'])
    .where('reaction_record_types.day', '=', a.day)
    .orderBy('reaction_types.sort'),
);

/** Today's reactions; empty for no record and for a "无不良反应" record alike (at once, on the database). */
export function reactionsOf({ db }: WithDb, patientId: number, day: Day): Now<DictEntry[]> {
  return thenNow(reactionsOn(db, { patientId, day }), rows => rows.map(r => ({ id: String(r.id), name: r.name })));
}

/** Reaction ids joined in ascending order, "1" for a record of none. */
const joinIds = (ids: number[]) => (ids.length ? [...ids].sort((a, b) => a - b).join(',') : NO_REACTION);

/**
 * A day's adverse-reaction record from the ids as the app joins them ("12,14", or "1" for none); it replaces the
 * day's earlier one, which a correction keeps in the history.
 */
export async function recordReactions(
  svc: Services,
  patientId: number,
  joinedIds: string,
  { day = today(svc), correct = false }: Partial<RecordTarget> = {},
): Promise<void> {
  const ids = [...new Set(joinedIds.split(',').map(s => s.trim()))].filter(Boolean);
  if (ids.length === 0) throw new Refusal(Code.badRequest, Texts.chooseReaction);
  const none = ids.includes(NO_REACTION);
  if (none && ids.length > 1) throw new Refusal(Code.badRequest, Texts.noneWithReaction);
  const known = new Set((await reactionTypes(svc)).map(r => r.id));
  if (!none && !ids.every(id => known.has(id))) throw new Refusal(Code.badRequest, Texts.unknownReaction);
  const t = svc.now();
  await svc.db.transaction().execute(async trx => {
    if (correct) {
      const before = await trx
        .selectFrom('reaction_records')
        .select('recorded_at')
        .where('patient_id', '=', patientId)
        .where('day', '=', day)
        .executeTakeFirst();
      const types = await trx
        .selectFrom('reaction_record_types')
        .select('type_id')
        .where('patient_id', '=', patientId)
        .where('day', '=', day)
        .execute();
      const earlier = joinIds(types.map(r => r.type_id));
      if (before && earlier !== joinIds(none ? [] : ids.map(Number))) {
        const record = { reactionsTypeIds: earlier };
        await keepEarlier(trx, {
          patientId,
          day,
          kind: 'reaction',
          earlier: record,
          recordedAt: before.recorded_at,
          t,
        });
      }
    }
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
export const tookMedicine = keptPerDay(({ db }: WithDb, patientId: number, day: Day): Now<boolean> =>
  thenNow(checkinOf(db, { patientId, day }), rows => rows.length > 0),
);

/**
 * A day's medication check-in; a second one the same day is refused. A correction sets the day's mark either way
 * (`isUse` false takes the check-in back), keeping a replaced mark in the history.
 */
export async function recordMedicine(
  svc: Services,
  patientId: number,
  { day = today(svc), correct = false, isUse = true }: Partial<RecordTarget> & { isUse?: boolean } = {},
): Promise<void> {
  const t = svc.now();
  await svc.db.transaction().execute(async trx => {
    if (correct) {
      const before = await trx
        .selectFrom('medication_checkins')
        .select('recorded_at')
        .where('patient_id', '=', patientId)
        .where('day', '=', day)
        .executeTakeFirst();
      if (Boolean(before) === isUse) return;
      if (before) {
        const earlier = { isUse: true };
        await keepEarlier(trx, { patientId, day, kind: 'medication', earlier, recordedAt: before.recorded_at, t });
        await trx
          .deleteFrom('medication_checkins')
          .where('patient_id', '=', patientId)
          .where('day', '=', day)
          .execute();
        return;
      }
    } else if (!isUse) {
      throw new Refusal(Code.badRequest, Texts.takeBackNeedsCorrection);
    }
    const done = await trx
      .insertInto('medication_checkins')
      .values({ patient_id: patientId, day, recorded_at: t })
      .onConflict(oc => oc.columns(['patient_id', 'day']).doNothing())
      .executeTakeFirst();
    if (Number(done.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(Code.conflict, Texts.alreadyTaken);
    await book(trx, patientId, { ...Credits.medication, ref: day }, t);
  });
}

export interface HistoryEntry {
  day: Day;
  kind: RecordKind;
  earlier: Record<string, unknown> | null;
  recordedAt: number;
  replacedAt: number;
}

/** What corrections replaced on the days from `from` to `to`, the latest day first, then the latest change. */
export async function recordHistoryOf({ db }: WithDb, patientId: number, from: Day, to: Day): Promise<HistoryEntry[]> {
  const rows = await db
    .selectFrom('record_history')
    .select(['day', 'kind', 'earlier', 'recorded_at', 'replaced_at'])
    .where('patient_id', '=', patientId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .orderBy('day', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(r => ({
    day: r.day,
    kind: r.kind as RecordKind,
    earlier: JSON.parse(r.earlier) as Record<string, unknown> | null,
    recordedAt: r.recorded_at,
    replacedAt: r.replaced_at,
  }));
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
