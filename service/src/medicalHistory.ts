/*
 * Builds the patient's record book from the database and stores the visits the patient enters. A
 * series request turns the view type and today into periods, reads the daily records of that whole
 * span and folds them into the periods. Case data, pages and single records are looked up by
 * patient id; JSON columns are parsed and stored photo names become URLs on the way out. A new
 * visit goes through the checks in recordVisit before insertRecord writes it inside a transaction.
 * Bad input ends in a Refusal with a text from Texts.
 */
import type { FastifyRequest } from 'fastify';
import { sql } from 'kysely';

import {
  type CaseData,
  charCount,
  type DetailPatient,
  type DictEntry,
  type FamilyHistory,
  type MedicationPlan,
  type PastHistory,
  type PresentIllness,
  type RecordDetailsData,
  type RecordPageData,
  type SeizureEntry,
  type SeizureRecordSet,
  type SymptomDay,
  type SymptomFlag,
  type SymptomRecord,
  VISIT_LIMITS,
  type VisitRecord,
} from '@/service/endpoints';

import type { Calendar, Day } from './calendar';
import { PROVINCES } from './cities';
import type { Db } from './db';
import { Code, Refusal } from './http/answers';
import { isIdText } from './ids';
import { reactionsBetween } from './records';
import type { Services, WithDb } from './services';
import { fileUrl, picturesOfPatient, STORED_NAME } from './uploads';

// The medical record book. The symptom and seizure series are derived from the daily records the
// patient keeps on the home screen; the case data and consultations are the doctor's, the visits
// with `create_type` "2" the patient's own.

export const PAGE_SIZE = 10;
export const VISIT_BY_PATIENT = '2';
/**
 * Not accepted from a patient: recordVisit takes VISIT_BY_PATIENT and refuses other types.
 */
export const CONSULTATION = '1';

export const Texts = {
  unknownRecord: '该记录不存在',
  notOwnVisit: '只能为本人记录就诊',
  wrongCreateType: '记录类型有误',
  badVisitTime: '就诊时间格式有误',
  visitTimeOutOfRange: '就诊时间应在1900年1月1日至今后一年之内',
  // For example, tooLong('就诊医生', 5) gives "就诊医生不能超过5个字".
  tooLong: (what: string, n: number) => `${what}不能超过${n}个字`,
  unknownMedicine: '所选药物有误',
  unknownPhoto: '照片有误，请重新上传',
  tooManyPhotos: `照片最多${VISIT_LIMITS.photos}张`,
  emptyVisit: '请至少上传或者填写就诊内容中的一项',
  badViewType: '查看方式有误',
  badPage: '页码有误',
  recorded: '就诊已记录',
} as const;

/** The reaction kinds of the dictionary that have a flag of their own. */
export const FLAG_OF_REACTION: Readonly<Record<string, SymptomFlag>> = {
  其他不适: 'isOtherDiscomfort',
  恶心呕吐: 'isVomit',
  镇静嗜睡: 'isDrowsiness',
  烦躁易怒: 'isIrritability',
  头痛眩晕: 'isHeadache',
  疲劳乏力: 'isFatigue',
  皮肤过敏: 'isSkinAllergies',
};

// ---- periods ----

export type ViewType = '1' | '2' | '3';
/**
 * The current day, week or month is included in these counts.
 */
export const PERIOD_COUNT: Readonly<Record<ViewType, number>> = { '1': 14, '2': 12, '3': 12 };

/** A stretch of days, both ends included, named by its first day. */
export interface Period {
  key: Day;
  from: Day;
  to: Day;
}

/**
 * Narrows the text to ViewType, so that the lookup in PERIOD_COUNT cannot miss.
 */
export function isViewType(v: string): v is ViewType {
  return v === '1' || v === '2' || v === '3';
}

/** The last 14 days, 12 weeks (Monday to Sunday) or 12 months up to today, oldest first. */
export function periods(calendar: Calendar, today: Day, viewType: ViewType): Period[] {
  const n = PERIOD_COUNT[viewType];
  const out: Period[] = [];
  // Counts down from the oldest period to i = 0, the current one, which gives the oldest-first
  // order that callers rely on when they take the first and last entry as the span.
  for (let i = n - 1; i >= 0; i--) {
    if (viewType === '1') {
      const d = calendar.addDays(today, -i);
      out.push({ key: d, from: d, to: d });
    } else if (viewType === '2') {
      // Steps in whole weeks from this week's Monday. For Wednesday 2026-03-04 the Monday is
      // 03-02, and i = 11 goes back 77 days to 2025-12-15.
      const monday = calendar.addDays(calendar.mondayOf(today), -7 * i);
      out.push({ key: monday, from: monday, to: calendar.addDays(monday, 6) });
    } else {
      const first = monthStart(today, -i);
      // The last day is the day before the next month starts, so month lengths and leap years are
      // left to the calendar. The current period may end after today.
      out.push({ key: first, from: first, to: calendar.addDays(monthStart(today, -i + 1), -1) });
    }
  }
  return out;
}

/** The first day of the month `shift` months from the month of `day`. */
function monthStart(day: Day, shift: number): Day {
  const [y, m] = day.split('-').map(Number);
  // Months are counted in one running number, so a shift carries over the year. For 2026-03 and
  // -11: 2026 * 12 + 2 - 11 = 24303, which divides into year 2025 and remainder 3, hence April.
  const index = y * 12 + (m - 1) + shift;
  const year = Math.floor(index / 12);
  const month = (index % 12) + 1;
  // The zero padding is required: days are compared as text elsewhere.
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-01`;
}

/**
 * Day texts have the form YYYY-MM-DD, so comparing them as text compares the dates. Both ends
 * belong to the period.
 */
const within = (p: Period, day: Day) => day >= p.from && day <= p.to;

/** Seizures per period; null where the period has no record at all (a gap, not a zero). */
export function seizureSeries(list: Period[], records: { day: Day; times: number }[]): SeizureEntry[] {
  return list.map(p => {
    const inside = records.filter(r => within(p, r.day));
    // The check on length keeps a recorded 0 apart from no record: records of 0 sum to 0, while an
    // empty period would also sum to 0 and therefore becomes null. Records outside the periods are
    // ignored.
    return { seizureDay: p.key, seizureTimes: inside.length ? inside.reduce((n, r) => n + r.times, 0) : null };
  });
}

/**
 * One entry per day: a flag per reaction kind, "1" when the day's record names it, "0" when the
 * day's record does not; no flags for a day without a record.
 */
export function symptomDays(days: Day[], records: ReadonlyMap<Day, readonly string[]>): SymptomDay[] {
  return days.map(day => {
    const names = records.get(day);
    const entry: SymptomDay = { reactionsDay: day };
    // An empty list is truthy, so a day recorded without reactions gets "0" flags. A name that has
    // no entry in FLAG_OF_REACTION sets no flag.
    if (names)
      for (const [name, flag] of Object.entries(FLAG_OF_REACTION)) entry[flag] = names.includes(name) ? '1' : '0';
    return entry;
  });
}

/** Days with at least one symptom per period; null where the period has no record at all. */
export function symptomCounts(
  list: Period[],
  records: ReadonlyMap<Day, readonly string[]>,
): Record<string, number | null> {
  const out: Record<string, number | null> = {};
  for (const p of list) {
    const inside = [...records].filter(([day]) => within(p, day));
    // Counts days, not reactions: a day with two names adds 1 and a day with an empty list adds 0.
    // Names without a flag of their own count here too.
    out[p.key] = inside.length ? inside.filter(([, names]) => names.length > 0).length : null;
  }
  return out;
}

// ---- series from the daily records ----

function today(svc: Pick<Services, 'calendar' | 'now'>): Day {
  // Goes through the service's clock and calendar, so "today" is the calendar's day and not that
  // of the machine's time zone.
  return svc.calendar.dayOf(svc.now());
}

/**
 * Runs before the periods are built and before any query, so an unknown view type costs no
 * database work. Surrounding spaces are tolerated.
 */
function checkViewType(viewType: string): ViewType {
  const v = viewType.trim();
  if (!isViewType(v)) throw new Refusal(Code.badRequest, Texts.badViewType);
  return v;
}

export async function symptomRecord(svc: Services, patientId: number, viewType: string): Promise<SymptomRecord> {
  const v = checkViewType(viewType);
  const list = periods(svc.calendar, today(svc), v);
  // One query covers the span from the first day of the oldest period to the last day of the
  // newest.
  const records = await reactionsBetween(svc.db, patientId, list[0].from, list[list.length - 1].to);
  if (v === '1')
    return {
      day: symptomDays(
        list.map(p => p.key),
        records,
      ),
    };
  // The day view returns a list with flags; weeks and months return counts keyed by the first day
  // of the period.
  return { [v === '2' ? 'week' : 'month']: symptomCounts(list, records) };
}

export async function seizureRecordSet(svc: Services, patientId: number, viewType: string): Promise<SeizureRecordSet> {
  const v = checkViewType(viewType);
  const list = periods(svc.calendar, today(svc), v);
  const rows = await svc.db
    .selectFrom('seizure_records')
    .select(['day', 'seizure_times'])
    .where('patient_id', '=', patientId)
    .where('day', '>=', list[0].from)
    .where('day', '<=', list[list.length - 1].to)
    .execute();
  const series = seizureSeries(
    list,
    rows.map(r => ({ day: r.day, times: r.seizure_times })),
  );
  // The series goes under the key of the requested view alone. The baseline comes from the case
  // data and is empty while the patient has none.
  const key = v === '1' ? 'day' : v === '2' ? 'week' : 'month';
  return { [key]: series, baseline: (await caseRow(svc.db, patientId))?.baseline ?? '' };
}

// ---- case data and the list of records ----

function caseRow(db: Db, patientId: number) {
  // Gives undefined for a patient without case data, so callers have to supply their own defaults.
  return db.selectFrom('case_records').selectAll().where('patient_id', '=', patientId).executeTakeFirst();
}

/**
 * Reads a JSON column without ever throwing: missing text, broken JSON, null, arrays and plain
 * values all become an empty object. T is asserted and not checked, so the fields inside may still
 * be absent or of another type.
 */
function parseObject<T>(text: string | undefined): T {
  try {
    const value: unknown = JSON.parse(text ?? '{}');
    return (value && typeof value === 'object' && !Array.isArray(value) ? value : {}) as T;
  } catch {
    return {} as T;
  }
}

/** Whole years from the birthday to today; empty when the birthday is unknown. */
export function ageOn(birthday: string, day: Day): string {
  const b = /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday);
  const d = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  if (!b || !d) return '';
  // Takes one year off while this year's birthday is still ahead, comparing month and day as text.
  // Born 2000-03-05, on 2026-03-04: 26 - 1 = 25, because "0304" < "0305".
  const years = Number(d[1]) - Number(b[1]) - (`${d[2]}${d[3]}` < `${b[2]}${b[3]}` ? 1 : 0);
  // A birthday after the given day yields an empty text instead of a negative age.
  return years >= 0 ? String(years) : '';
}

/** The city of an area code, with its province ("浙江省 杭州市"); the code itself when unknown. */
export function livingText(areaId: string): string {
  for (const p of PROVINCES) {
    const city = p.childCity.find(c => c.areaId === areaId);
    // A city that bears its province's name is written once, not twice.
    if (city) return city.areaName === p.areaName ? city.areaName : `${p.areaName} ${city.areaName}`;
  }
  return areaId;
}

/**
 * Throws an ordinary error, not a Refusal, when the patient does not exist, so callers must pass
 * the id of an existing patient.
 */
async function patientRow(db: Db, patientId: number) {
  return db
    .selectFrom('patients')
    .select(['name', 'sex', 'birthday', 'living', 'photo'])
    .where('id', '=', patientId)
    .executeTakeFirstOrThrow();
}

export interface CaseBook {
  patientInfo: CaseData;
  recordNow: PresentIllness;
  recordOver: PastHistory;
  familDisease: FamilyHistory;
}

/**
 * The patient row must exist, but the case row may be missing: then isComplete is "0", the
 * doctor's fields are empty texts and the three sections are empty objects.
 */
export async function caseBook(svc: Services, patientId: number): Promise<CaseBook> {
  const p = await patientRow(svc.db, patientId);
  const c = await caseRow(svc.db, patientId);
  return {
    patientInfo: {
      isComplete: String(c?.is_complete ?? 0),
      name: p.name,
      disease: c?.disease ?? '',
      sex: p.sex,
      age: ageOn(p.birthday, today(svc)),
      living: livingText(p.living),
      confirmedHospital: c?.confirmed_hospital ?? '',
      confirmationTime: c?.confirmation_time ?? '',
      illnessAge: c?.illness_age ?? '',
    },
    recordNow: parseObject<PresentIllness>(c?.present_illness),
    recordOver: parseObject<PastHistory>(c?.past_history),
    familDisease: parseObject<FamilyHistory>(c?.family_history),
  };
}

/** One page of the patient's visits and consultations, newest first. */
export async function recordPage({ db }: WithDb, patientId: number, pageNum: number): Promise<RecordPageData> {
  // Pages count from 1. Zero or a negative number would give a negative offset, and NaN or a
  // fraction no usable one.
  if (!Number.isSafeInteger(pageNum) || pageNum < 1) throw new Refusal(Code.badRequest, Texts.badPage);
  // Counted apart from the page query, so a page past the end still reports the right total with
  // an empty list.
  const { count } = await db
    .selectFrom('medical_records')
    .select(eb => eb.fn.countAll<number>().as('count'))
    .where('patient_id', '=', patientId)
    .executeTakeFirstOrThrow();
  // The id settles the order of records with the same sort_day; without it such records could move
  // between pages and appear twice or not at all.
  const rows = await db
    .selectFrom('medical_records')
    .select(['id', 'create_type', 'record_number', 'hospital_name', 'doctor_name', 'visit_time'])
    .where('patient_id', '=', patientId)
    .orderBy('sort_day', 'desc')
    .orderBy('id', 'desc')
    .limit(PAGE_SIZE)
    .offset((pageNum - 1) * PAGE_SIZE)
    .execute();
  const records: VisitRecord[] = rows.map(r => ({
    id: String(r.id),
    createType: r.create_type,
    recordNumber: r.record_number,
    hospitalName: r.hospital_name,
    doctorName: r.doctor_name,
    visitTime: r.visit_time,
  }));
  // Rounds up so that a partly filled page counts: 25 records make 3 pages, none make 0. Number
  // covers drivers that return a count as text or bigint.
  return { records, pageNum, totalPage: Math.ceil(Number(count) / PAGE_SIZE) };
}

// ---- one record ----

/** What a consultation keeps beyond its row; photos by stored name. */
export interface ConsultationDetails {
  diagnosis?: RecordDetailsData['diagnosis'];
  /**
   * The two URL fields are replaced by lists of stored names, because URLs are built for the
   * request that asks for them.
   */
  auxiliaryInspection?: Omit<RecordDetailsData['auxiliaryInspection'], 'checkEegUrl' | 'checkCtUrl'> & {
    eegPhotos?: string[];
    ctPhotos?: string[];
  };
  specialTreatment?: RecordDetailsData['specialTreatment'];
  userMedicineInfos?: MedicationPlan[];
}

/**
 * Pieces that do not have the form of a stored name are dropped, so no URL is built from them.
 */
const namesOf = (joined: string) => joined.split(',').filter(n => STORED_NAME.test(n));

/** A record of the session's patient; another patient's id is as unknown as a missing one. */
export async function recordDetails(
  svc: Services,
  request: FastifyRequest,
  patientId: number,
  recorderId: string,
): Promise<RecordDetailsData> {
  const id = recorderId.trim();
  // Text that is no id skips the query and ends in the same refusal as a missing row. The patient
  // id is part of the condition, so a foreign record is not found either.
  const row = isIdText(id)
    ? await svc.db
        .selectFrom('medical_records')
        .selectAll()
        .where('id', '=', Number(id))
        .where('patient_id', '=', patientId)
        .executeTakeFirst()
    : undefined;
  if (!row) throw new Refusal(Code.notFound, Texts.unknownRecord);
  const p = await patientRow(svc.db, patientId);
  const url = (name: string) => fileUrl(request, name);
  const medicineIds = parts(row.medical_ids).map(Number);
  // The query is skipped for an empty list, since an empty "in ()" is not valid SQL in every
  // database.
  const medicines = medicineIds.length
    ? await svc.db.selectFrom('medicines').select(['id', 'name']).where('id', 'in', medicineIds).execute()
    : [];
  // Rows may come back in any order, so names are looked up through this map while medicineIds
  // sets the order. An id no longer in the dictionary is left out.
  const nameOf = new Map(medicines.map(m => [m.id, m.name]));
  const patientInfo: DetailPatient = {
    name: p.name,
    sex: p.sex,
    age: ageOn(p.birthday, today(svc)),
    photo: p.photo ? url(p.photo) : '',
    visitTime: row.visit_time,
    hospitalName: row.hospital_name,
    doctorName: row.doctor_name,
    weight: row.weight,
    wordRecord: row.word_record,
    imgUrl: namesOf(row.img_names).map(url),
    // The medicines chosen for the visit, in the order they were sent.
    medicineNames: medicineIds.map(id => nameOf.get(id)).filter((n): n is string => n !== undefined),
  };
  const d = parseObject<ConsultationDetails>(row.details);
  // Takes the stored photo names out of the inspection, so the answer carries them only as URLs,
  // joined by commas.
  const { eegPhotos, ctPhotos, ...inspection } = d.auxiliaryInspection ?? {};
  return {
    patientInfo,
    diagnosis: d.diagnosis ?? {},
    auxiliaryInspection: {
      ...inspection,
      checkEegUrl: (eegPhotos ?? [])
        .filter(n => STORED_NAME.test(n))
        .map(url)
        .join(','),
      checkCtUrl: (ctPhotos ?? [])
        .filter(n => STORED_NAME.test(n))
        .map(url)
        .join(','),
    },
    specialTreatment: d.specialTreatment ?? {},
    userMedicineInfos: d.userMedicineInfos ?? [],
  };
}

// ---- recording ----

export interface VisitInput {
  hospitalName: string;
  doctorName: string;
  visitTime: string;
  createType: string;
  patientId: string;
  wordRecord: string;
  medicalIds: string;
  imgUrl: string;
}

/**
 * Splits a comma-separated list, trims the pieces and drops the empty ones: " 3, ,12" gives "3"
 * and "12", and an empty text gives an empty list.
 */
const parts = (joined: string) =>
  joined
    .split(',')
    .map(s => s.trim())
    .filter(Boolean);

/** Next running number of the patient's records. */
async function nextNumber(db: Db, patientId: number): Promise<number> {
  const row = await db
    .selectFrom('medical_records')
    .select(eb => eb.fn.max<number | null>('record_number').as('n'))
    .where('patient_id', '=', patientId)
    .executeTakeFirst();
  // The maximum is null for a patient without records, which makes the first number 1. Visits and
  // consultations share one sequence.
  return Number(row?.n ?? 0) + 1;
}

/**
 * Writes the row as given and checks nothing, so callers have to validate first. Returns the new
 * row's id.
 */
export async function insertRecord(
  db: Db,
  patientId: number,
  r: {
    createType: string;
    hospitalName: string;
    doctorName: string;
    visitTime: string;
    /**
     * Orders the pages and must be a real day even when visitTime is empty.
     */
    sortDay: Day;
    weight?: string;
    wordRecord?: string;
    /**
     * Stored as one comma-joined text, as medicalIds is, so a single entry must not contain a
     * comma.
     */
    imgNames?: string[];
    medicalIds?: string[];
    details?: ConsultationDetails;
    at: number;
  },
): Promise<number> {
  const row = await db
    .insertInto('medical_records')
    .values({
      patient_id: patientId,
      create_type: r.createType,
      record_number: await nextNumber(db, patientId),
      hospital_name: r.hospitalName,
      doctor_name: r.doctorName,
      visit_time: r.visitTime,
      sort_day: r.sortDay,
      weight: r.weight ?? '',
      word_record: r.wordRecord ?? '',
      img_names: (r.imgNames ?? []).join(','),
      medical_ids: (r.medicalIds ?? []).join(','),
      details: JSON.stringify(r.details ?? {}),
      created_at: r.at,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** From 1900 to a year after today: the day texts compare as dates (a 29 February a year on is kept). */
function isPlausibleVisitDay(day: string, today: string): boolean {
  // Only the year is raised: "2026-03-04" gives "2027-03-04". From "2028-02-29" comes
  // "2029-02-29", which is no date but still works as a text bound: 2029-02-28 passes and
  // 2029-03-01 does not.
  const yearAhead = `${Number(today.slice(0, 4)) + 1}${today.slice(4)}`;
  return day >= '1900-01-01' && day <= yearAhead;
}

/** A visit the session's patient recorded; every part is checked before anything is stored. */
export async function recordVisit(svc: Services, sessionPatientId: number, v: VisitInput): Promise<void> {
  // The patient id in the request must match the session, which is the id used for storing; the
  // one sent is never written.
  if (v.patientId.trim() !== String(sessionPatientId)) throw new Refusal(Code.forbidden, Texts.notOwnVisit);
  if (v.createType.trim() !== VISIT_BY_PATIENT) throw new Refusal(Code.badRequest, Texts.wrongCreateType);
  const visitTime = v.visitTime.trim();
  // The form is checked before the range, because the range check compares texts and needs a
  // proper day. An empty time is allowed and skips both.
  if (visitTime && !svc.calendar.isDay(visitTime)) throw new Refusal(Code.badRequest, Texts.badVisitTime);
  if (visitTime && !isPlausibleVisitDay(visitTime, svc.calendar.dayOf(svc.now()))) {
    throw new Refusal(Code.badRequest, Texts.visitTimeOutOfRange);
  }
  // Lengths are measured in characters, before trimming, so spaces at the ends count too.
  if (charCount(v.hospitalName) > VISIT_LIMITS.hospitalName) {
    throw new Refusal(Code.badRequest, Texts.tooLong('就诊医院', VISIT_LIMITS.hospitalName));
  }
  if (charCount(v.doctorName) > VISIT_LIMITS.doctorName) {
    throw new Refusal(Code.badRequest, Texts.tooLong('就诊医生', VISIT_LIMITS.doctorName));
  }
  if (charCount(v.wordRecord) > VISIT_LIMITS.wordRecord) {
    throw new Refusal(Code.badRequest, Texts.tooLong('就诊内容', VISIT_LIMITS.wordRecord));
  }
  // Duplicates are removed first, because the number of rows found is compared with the number of
  // ids sent: "3,3" must expect one row, not two.
  const medicalIds = [...new Set(parts(v.medicalIds))];
  // Checks the digits before the ids are converted and reach the query; nine digits also fit a
  // signed 32-bit integer.
  if (medicalIds.some(id => !/^\d{1,9}$/.test(id))) throw new Refusal(Code.badRequest, Texts.unknownMedicine);
  if (medicalIds.length) {
    const known = await svc.db.selectFrom('medicines').select('id').where('id', 'in', medicalIds.map(Number)).execute();
    if (known.length !== medicalIds.length) throw new Refusal(Code.badRequest, Texts.unknownMedicine);
  }
  // Duplicates go here as well, so a photo sent twice counts once towards the limit and matches
  // the ownership count below.
  const names = [...new Set(parts(v.imgUrl))];
  if (names.length > VISIT_LIMITS.photos) throw new Refusal(Code.badRequest, Texts.tooManyPhotos);
  if (names.some(n => !STORED_NAME.test(n))) throw new Refusal(Code.badRequest, Texts.unknownPhoto);
  const hospitalName = v.hospitalName.trim();
  const doctorName = v.doctorName.trim();
  const wordRecord = v.wordRecord.trim();
  // Judged on the trimmed texts, so a visit made of spaces is empty. Any single filled part is
  // enough.
  if (!hospitalName && !doctorName && !visitTime && !wordRecord && !medicalIds.length && !names.length) {
    throw new Refusal(Code.badRequest, Texts.emptyVisit);
  }
  const at = svc.now();
  // The ownership check and the insert share one transaction, and a Refusal thrown inside rolls it
  // back.
  await svc.db.transaction().execute(async trx => {
    const own = await picturesOfPatient({ db: trx }, sessionPatientId, names);
    // Fewer pictures found than named means that at least one is unknown or belongs to another
    // patient; both get the same text.
    if (own.length !== names.length) throw new Refusal(Code.badRequest, Texts.unknownPhoto);
    await insertRecord(trx, sessionPatientId, {
      createType: VISIT_BY_PATIENT,
      hospitalName,
      doctorName,
      visitTime,
      sortDay: visitTime || svc.calendar.dayOf(at),
      wordRecord,
      imgNames: names,
      medicalIds,
      at,
    });
  });
}

/** The medicine dictionary's entries whose name contains the text, in the dictionary's order. */
export async function medicinesNamed({ db }: WithDb, text: string): Promise<DictEntry[]> {
  // The text is escaped first and the outer wildcards are added afterwards, so these stay the only
  // ones. An empty text gives "%%", which matches every name.
  const pattern = `%${escapeLike(text)}%`;
  const rows = await db
    .selectFrom('medicines')
    .select(['id', 'name'])
    .where(sql<boolean>`name like ${pattern} escape '\\'`)
    .orderBy('sort')
    .execute();
  return rows.map(r => ({ id: String(r.id), name: r.name }));
}

/** "%" and "_" typed by the patient are letters, not wildcards. */
export function escapeLike(text: string): string {
  // The backslash is escaped too, since it is the escape character named in the query: "5%"
  // becomes "5\%" and "a_b" becomes "a\_b".
  return text.replace(/[\\%_]/g, c => `\\${c}`);
}
