/*
 * Validates, stores and reads the details of single seizures, and keeps one rescue plan per
 * patient. A save or change first goes through rowOf, which turns the input into a complete row or
 * throws a Refusal before a transaction opens. Inside the transaction ownRow ties an existing id
 * to its patient, the detail row is written, and countInDay then adjusts the day's total; a
 * Refusal there rolls the detail write back as well. detailOf maps stored rows back to the shape
 * the calls answer with. The rescue plan takes a separate path and touches no count.
 */
import type { Selectable } from 'kysely';

import { isSeizureAnswers } from '@/screens/seizure/classification';
import {
  charCount,
  DAILY_RECORDS_MAX_DAYS,
  endpoints,
  type RescuePlan,
  SEIZURE_LIMITS,
  SEIZURE_TRIGGERS,
  type SeizureDetail,
} from '@/service/endpoints';

import type { Day } from './calendar';
import type { Db } from './db';
import type { SeizureDetailTable } from './db/schema';
import { Code, Refusal } from './http/answers';
import type { Params } from './http/params';
import { isIdText } from './ids';
import { detailsInDay, MAX_SEIZURES, RECORD_DAYS_BACK, today, upsertSeizures } from './records';
import type { Services } from './services';

// One seizure as a carer saw it, and the patient's rescue plan. A seizure's details always count in the
// day's seizure record: saving, moving and deleting them change that count in the same transaction.

export const Texts = {
  badAnswers: '发作表现的回答有误',
  badClassification: '分类版本有误',
  badTrigger: '诱因有误',
  badDuration: '持续时间有误',
  badStart: '开始时间有误',
  tooLong: (what: string, n: number) => `${what}不能超过${n}个字`,
  unknown: '发作记录不存在',
  full: `本日发作次数已达${MAX_SEIZURES}次`,
  badDate: '日期格式有误',
  badRange: '开始日期不能晚于结束日期',
  tooManyDays: `一次最多查询${DAILY_RECORDS_MAX_DAYS}天`,
  badPhone: '紧急联系人电话有误',
} as const;

/** A start a little ahead of the service's clock is the phone's clock, not the future. */
const CLOCK_SKEW_MS = 5 * 60_000;

/** A seizure's details as the save and change calls receive them. */
export type DetailInput = Params<typeof endpoints.saveSeizureDetail.params>;

export interface NewDetailInput extends DetailInput {
  /**
   * True says the day's count already includes this seizure, so saving raises the count only as
   * far as the number of details needs. With count 3 and 2 details after the insert it stays 3;
   * with count 1 it becomes 2.
   */
  counted?: boolean;
}

/**
 * Trims before measuring, so surrounding spaces do not use up the limit, and a missing text
 * becomes an empty one. Callers must keep the returned text, not their input.
 */
function limited(text: string | undefined, limit: number, what: string): string {
  const t = (text ?? '').trim();
  if (charCount(t) > limit) throw new Refusal(Code.badRequest, Texts.tooLong(what, limit));
  return t;
}

/** The row a valid input keeps; refuses what is not one, and a start outside the days that may be recorded. */
function rowOf(svc: Services, input: DetailInput): Omit<SeizureDetailTable, 'id' | 'patient_id' | 'created_at'> {
  const answers = { onset: input.onset, aware: input.aware, movement: input.movement, spread: input.spread };
  if (!isSeizureAnswers(answers)) throw new Refusal(Code.badRequest, Texts.badAnswers);
  const classification = input.classification.trim();
  if (classification === '' || charCount(classification) > SEIZURE_LIMITS.classification) {
    throw new Refusal(Code.badRequest, Texts.badClassification);
  }
  // Empty pieces are dropped, so 'a, b,,' gives a and b, and a missing or blank text means no
  // triggers, which is valid.
  const triggers = (input.triggers ?? '')
    .split(',')
    .map(t => t.trim())
    .filter(t => t !== '');
  // A repeated trigger is refused, not merged: 'a,a' leaves a set of 1 against a list of 2.
  if (
    triggers.some(t => !(SEIZURE_TRIGGERS as readonly string[]).includes(t)) ||
    new Set(triggers).size < triggers.length
  ) {
    throw new Refusal(Code.badRequest, Texts.badTrigger);
  }
  const duration = input.durationSeconds;
  // Zero is accepted. The integer test also turns away NaN and fractions, which the range
  // comparisons alone would not.
  if (!Number.isSafeInteger(duration) || duration < 0 || duration > SEIZURE_LIMITS.durationSeconds) {
    throw new Refusal(Code.badRequest, Texts.badDuration);
  }
  const start = input.startedAt;
  if (!Number.isSafeInteger(start) || start > svc.now() + CLOCK_SKEW_MS)
    throw new Refusal(Code.badRequest, Texts.badStart);
  // The day is derived from the start in the patients' calendar instead of being taken from the
  // input, so the two columns agree. The check below relies on days sorting in date order; a start
  // exactly RECORD_DAYS_BACK days ago still passes. Changes come through here too, so a detail
  // cannot be saved again with a start older than that.
  const day = svc.calendar.dayOf(start);
  if (day < svc.calendar.addDays(today(svc), -RECORD_DAYS_BACK)) throw new Refusal(Code.badRequest, Texts.badStart);
  const given = input.rescueGiven === true;
  // Without rescueGiven the time, drug and dose sent along are ignored and stored as 0 and empty
  // texts. A rescue given without a time also keeps 0.
  const rescueAt = given ? (input.rescueAt ?? 0) : 0;
  if (!Number.isSafeInteger(rescueAt) || rescueAt < 0) throw new Refusal(Code.badRequest, Texts.badStart);
  // Leaves out id, patient_id and created_at, so an update that sets this row cannot change whose
  // it is or when it was created.
  return {
    started_at: start,
    day,
    duration_s: duration,
    answers: JSON.stringify(answers),
    classification,
    triggers: triggers.join(','),
    rescue_given: given ? 1 : 0,
    rescue_drug: given ? limited(input.rescueDrug, SEIZURE_LIMITS.drug, '药名') : '',
    rescue_dose: given ? limited(input.rescueDose, SEIZURE_LIMITS.dose, '剂量') : '',
    rescue_at: rescueAt,
    injury: input.injury ? 1 : 0,
    emergency_call: input.emergencyCall ? 1 : 0,
    hospital: input.hospital ? 1 : 0,
    updated_at: svc.now(),
  };
}

function detailOf(row: Selectable<SeizureDetailTable>): SeizureDetail {
  // Relies on the JSON that rowOf wrote from the four checked answers.
  const answers = JSON.parse(row.answers) as Record<string, string>;
  return {
    id: String(row.id),
    startedAt: row.started_at,
    day: row.day,
    durationSeconds: row.duration_s,
    onset: answers.onset,
    aware: answers.aware,
    movement: answers.movement,
    spread: answers.spread,
    classification: row.classification,
    triggers: row.triggers,
    rescueGiven: row.rescue_given === 1,
    rescueDrug: row.rescue_drug,
    rescueDose: row.rescue_dose,
    rescueAt: row.rescue_at,
    injury: row.injury === 1,
    emergencyCall: row.emergency_call === 1,
    hospital: row.hospital === 1,
  };
}

/**
 * Adds `by` (1 or -1) to the day's seizure count, or with 'details' raises it to the number of details the day
 * has; a count that reaches 0 says the day had none.
 */
async function countInDay(trx: Db, patientId: number, day: Day, by: 1 | -1 | 'details', t: number): Promise<void> {
  const before = await trx
    .selectFrom('seizure_records')
    .select('seizure_times')
    .where('patient_id', '=', patientId)
    .where('day', '=', day)
    .executeTakeFirst();
  const counted = before?.seizure_times ?? 0;
  let times: number;
  // The details are counted in the same transaction, so one inserted just before is included; this
  // is why callers write the detail first. A count already higher than the details is kept. In the
  // other branch, taking 1 from a count of 0 leaves 0.
  if (by === 'details') times = Math.max(counted, await detailsInDay(trx, patientId, day));
  else times = Math.max(0, counted + by);
  // Reaching MAX_SEIZURES is allowed and going past it is not. The throw ends the caller's
  // transaction, undoing the detail written before it.
  if (times > MAX_SEIZURES) throw new Refusal(Code.conflict, Texts.full);
  await upsertSeizures(trx, { patientId, day, isSeizure: times > 0 ? 1 : 0, times, t });
}

/**
 * A malformed id, an unknown one and one belonging to another patient get the same refusal, so the
 * answer does not tell them apart. The text check comes first so that Number(id) gets an id in the
 * expected form.
 */
async function ownRow(trx: Db, patientId: number, id: string) {
  if (!isIdText(id)) throw new Refusal(Code.notFound, Texts.unknown);
  const row = await trx
    .selectFrom('seizure_details')
    .selectAll()
    .where('id', '=', Number(id))
    .where('patient_id', '=', patientId)
    .executeTakeFirst();
  if (!row) throw new Refusal(Code.notFound, Texts.unknown);
  return row;
}

export async function saveSeizureDetail(
  svc: Services,
  patientId: number,
  input: NewDetailInput,
): Promise<SeizureDetail> {
  const row = rowOf(svc, input);
  return svc.db.transaction().execute(async trx => {
    const saved = await trx
      .insertInto('seizure_details')
      .values({ ...row, patient_id: patientId, created_at: row.updated_at })
      .returningAll()
      .executeTakeFirstOrThrow();
    await countInDay(trx, patientId, row.day, input.counted === true ? 'details' : 1, row.updated_at);
    return detailOf(saved);
  });
}

export async function changeSeizureDetail(
  svc: Services,
  patientId: number,
  id: string,
  input: DetailInput,
): Promise<SeizureDetail> {
  // The row replaces the whole detail: optional fields left out of the input are reset to empty or
  // 0 and do not keep their earlier values.
  const row = rowOf(svc, input);
  return svc.db.transaction().execute(async trx => {
    const before = await ownRow(trx, patientId, id);
    const saved = await trx
      .updateTable('seizure_details')
      .set(row)
      .where('id', '=', before.id)
      .returningAll()
      .executeTakeFirstOrThrow();
    // A change within one day leaves the count alone. Moving from a day with count 2 to one with
    // count 0 leaves 1 and 1; if the new day is full, the refusal also undoes the update and the
    // subtraction.
    if (before.day !== row.day) {
      await countInDay(trx, patientId, before.day, -1, row.updated_at);
      await countInDay(trx, patientId, row.day, 1, row.updated_at);
    }
    return detailOf(saved);
  });
}

export async function deleteSeizureDetail(svc: Services, patientId: number, id: string): Promise<void> {
  await svc.db.transaction().execute(async trx => {
    // Read before the delete, because the day whose count goes down is known only from the row.
    const before = await ownRow(trx, patientId, id);
    await trx.deleteFrom('seizure_details').where('id', '=', before.id).execute();
    await countInDay(trx, patientId, before.day, -1, svc.now());
  });
}

export async function seizureDetailsOf(
  svc: Services,
  patientId: number,
  startDate: string,
  endDate: string,
): Promise<SeizureDetail[]> {
  const { calendar } = svc;
  const from = startDate.trim();
  const to = endDate.trim();
  if (!calendar.isDay(from) || !calendar.isDay(to)) throw new Refusal(Code.badRequest, Texts.badDate);
  // Both ends are included: equal dates give a span of 1, and a start one day after the end gives
  // 0, which is refused as a reversed range.
  const span = calendar.daysBetween(from, to) + 1;
  if (span < 1) throw new Refusal(Code.badRequest, Texts.badRange);
  if (span > DAILY_RECORDS_MAX_DAYS) throw new Refusal(Code.badRequest, Texts.tooManyDays);
  // Newest first; the id settles the order of seizures with the same start, keeping it stable
  // between calls.
  const rows = await svc.db
    .selectFrom('seizure_details')
    .selectAll()
    .where('patient_id', '=', patientId)
    .where('day', '>=', from)
    .where('day', '<=', to)
    .orderBy('started_at', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.map(detailOf);
}

/**
 * An optional plus, then 3 to 20 digits, spaces or hyphens: '120' passes and '12' does not.
 */
const PHONE = /^\+?[0-9 -]{3,20}$/;

export async function saveRescuePlan(svc: Services, patientId: number, input: RescuePlan): Promise<RescuePlan> {
  const plan: RescuePlan = {
    drug: limited(input.drug, SEIZURE_LIMITS.drug, '药名'),
    dose: limited(input.dose, SEIZURE_LIMITS.dose, '剂量'),
    steps: limited(input.steps, SEIZURE_LIMITS.steps, '急救步骤'),
    contactName: limited(input.contactName, SEIZURE_LIMITS.contactName, '联系人'),
    contactPhone: limited(input.contactPhone, SEIZURE_LIMITS.contactPhone, '电话'),
  };
  // An empty number is accepted, since a plan may be saved without a contact; the pattern alone
  // would refuse it.
  if (plan.contactPhone !== '' && !PHONE.test(plan.contactPhone)) throw new Refusal(Code.badRequest, Texts.badPhone);
  const row = {
    drug: plan.drug,
    dose: plan.dose,
    steps: plan.steps,
    contact_name: plan.contactName,
    contact_phone: plan.contactPhone,
    updated_at: svc.now(),
  };
  // The conflict on patient_id turns a second save into an overwrite of every plan field, so a
  // patient keeps one row.
  await svc.db
    .insertInto('rescue_plans')
    .values({ patient_id: patientId, ...row })
    .onConflict(oc => oc.column('patient_id').doUpdateSet(row))
    .execute();
  // Answers with the trimmed texts as stored, which may differ from the input.
  return plan;
}

/**
 * Null means no plan was saved, as opposed to a plan whose fields are empty.
 */
export async function rescuePlanOf(svc: Services, patientId: number): Promise<RescuePlan | null> {
  const row = await svc.db
    .selectFrom('rescue_plans')
    .selectAll()
    .where('patient_id', '=', patientId)
    .executeTakeFirst();
  if (!row) return null;
  return {
    drug: row.drug,
    dose: row.dose,
    steps: row.steps,
    contactName: row.contact_name,
    contactPhone: row.contact_phone,
  };
}
