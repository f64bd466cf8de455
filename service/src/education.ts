import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import type { AppLive, StudyDetail, StudyDetailData } from '@/service/endpoints';

import { storeOf } from './db';
import { preparedSync } from './db/prepared';
import type { Db, EducationEvent } from './db/schema';
import { Code, Refusal, Text } from './http/answers';
import { type PreparedEnvelope, SharedText } from './http/prepared';
import { isIdText } from './ids';
import { noteStudySignup } from './messages';
import { book } from './points';
import type { Services, WithDb } from './services';
import { baseUrl, fileUrl } from './uploads';

// Patient-education events: a talk with a start, an end, a sign-up deadline and a reward in points
// credited at sign-up. While on air the event's video page is served by the stand-in (`live/<id>`).

export const Texts = {
  unknown: '患教活动不存在',
  twice: '您已报名该患教活动',
  closed: '报名已截止',
  signedUp: '报名成功',
} as const;

/** The event id of a request; anything but a whole number is as unknown as a missing event. */
export function eventIdOf(text: string): number {
  if (!isIdText(text.trim())) throw new Refusal(Code.notFound, Texts.unknown);
  return Number(text.trim());
}

/** "1" not started, "2" on air, "3" over. */
export function liveStatusOf(e: Pick<EducationEvent, 'starts_at' | 'ends_at'>, now: number): '1' | '2' | '3' {
  if (now < e.starts_at) return '1';
  return now < e.ends_at ? '2' : '3';
}

export function liveUrlOf(request: FastifyRequest, id: number): string {
  return `${baseUrl(request)}live/${id}`;
}

/**
 * The whole list in one statement and one row: every event with its speaker as the start of its JSON text
 * (up to the dates, which are the calendar's), its start, reward, deadline, id and end, separated by U+0001
 * (which JSON text never holds raw). The events are put in the list's order on their ids alone, before the
 * texts are made, and the texts are joined in that order (SQLite promises no order to group_concat, so
 * the code checks it). Beside the list, the nearest starts and ends before and after now, between which
 * no event's status changes.
 */
const LISTED_EVENTS = `
  SELECT group_concat(
           rtrim(json_object('id', CAST(e.id AS TEXT), 'liveName', e.name, 'liveContent', e.content,
                             'doctorName', d.name), '}')
             || char(1) || json_quote(e.starts_at) || char(1) || json_quote(e.award)
             || char(1) || json_quote(e.apply_end_at) || char(1) || e.id || char(1) || json_quote(e.ends_at),
           char(1)),
         max(max(CASE WHEN e.starts_at <= @now THEN e.starts_at ELSE -9e999 END,
                 CASE WHEN e.ends_at <= @now THEN e.ends_at ELSE -9e999 END)),
         min(min(CASE WHEN e.starts_at > @now THEN e.starts_at ELSE 9e999 END,
                 CASE WHEN e.ends_at > @now THEN e.ends_at ELSE 9e999 END))
  FROM (SELECT id FROM education_events
        ORDER BY CASE WHEN @now < starts_at THEN 1 WHEN @now < ends_at THEN 0 ELSE 2 END,
                 CASE WHEN @now < starts_at OR @now < ends_at THEN starts_at ELSE -starts_at END, id) AS o
  CROSS JOIN education_events e ON e.id = o.id
  JOIN doctors d ON d.id = e.doctor_id`;
type ListedEvents = [texts: string | null, from: number | null, until: number | null];
/** Pieces per event in the statement's text. */
const PIECES = 6;

const listStatements = new WeakMap<Db, BetterSqlite3.Statement<[{ now: number }], ListedEvents>>();

function listedEvents(db: Db, now: number): ListedEvents {
  let statement = listStatements.get(db);
  if (!statement) {
    statement = storeOf(db).sqlite.prepare<[{ now: number }], ListedEvents>(LISTED_EVENTS).raw(true);
    listStatements.set(db, statement);
  }
  return statement.get({ now }) ?? [null, null, null];
}

const signedUpEvents = preparedSync((db, a: { patientId: number }) =>
  db.selectFrom('event_signups').select('event_id').where('patient_id', '=', a.patientId),
);

const educationChanges = preparedSync(db => db.selectFrom('change_counts').select('n').where('name', '=', 'education'));

/**
 * The list as every patient sees it, while nothing it shows changes: the events' change count is the
 * same (every write to the events or the doctors moves it, in its own transaction) and the clock is
 * still between the same two starts or ends (no event's status has changed).
 */
interface KeptList {
  changes: number;
  from: number;
  until: number;
  ids: readonly number[];
  /** Each event's JSON text, in the list's order. */
  texts: readonly string[];
  /** Where each event is in the list, by its id (made when a patient's sign-ups first need it). */
  places?: Map<number, number>;
  /** The answer's text up to the patient's own sign-ups. */
  shared: SharedText;
}

const keptLists = new WeakMap<Db, KeptList>();

/** A value of the statement's text as JSON: as it is for a plain whole number, which is nearly always. */
const PLAIN_NUMBER = /^-?[0-9]{1,15}$/;
const jsonOf = (piece: string) => (PLAIN_NUMBER.test(piece) ? piece : JSON.stringify(JSON.parse(piece)));
const valueOf = (piece: string) => (PLAIN_NUMBER.test(piece) ? Number(piece) : (JSON.parse(piece) as number));

/** The answer's text up to the list and from the list to the sign-ups (as JSON.stringify writes the envelope). */
const LIST_OPENING = `{"code":${Code.ok},"message":${JSON.stringify(Text.ok)},"data":{"allList":[`;
const SIGNUPS_OPENING = '],"bmList":[';
const ANSWER_CLOSING = Buffer.from(']}}');

/**
 * The list's order: on air first, then the coming ones soonest first, then those over, latest first; events
 * that start together in the order they were made (as the statement's ORDER BY). `rankOf` and `startKeyOf`
 * give the first two keys; the id is the third.
 */
const rankOf = (now: number, startsAt: number, endsAt: number) => (now < startsAt ? 1 : now < endsAt ? 0 : 2);
const startKeyOf = (now: number, startsAt: number, rank: number) => (rank === 2 ? -startsAt : startsAt);

function buildList(svc: Services, now: number, changes: number): KeptList {
  const { calendar } = svc;
  const [joined, from, until] = listedEvents(svc.db, now);
  const pieces = joined === null ? [] : joined.split('\u0001');
  const count = pieces.length / PIECES;
  const ids = new Array<number>(count);
  const texts = new Array<string>(count);
  const ranks = new Float64Array(count);
  const startKeys = new Float64Array(count);
  let inOrder = true;
  for (let i = 0, p = 0; i < count; i++, p += PIECES) {
    const startsAt = valueOf(pieces[p + 1]);
    const applyEnd = pieces[p + 3];
    texts[i] =
      `${pieces[p]},"liveStartDate":"${calendar.minute(startsAt)}","award":${jsonOf(pieces[p + 2])},` +
      `"applyEnd":"${calendar.minute(valueOf(applyEnd))}","applyEndMs":${jsonOf(applyEnd)}}`;
    ids[i] = Number(pieces[p + 4]);
    ranks[i] = rankOf(now, startsAt, valueOf(pieces[p + 5]));
    startKeys[i] = startKeyOf(now, startsAt, ranks[i]);
    if (i > 0 && !(compare(ranks, startKeys, ids, i - 1, i) < 0)) inOrder = false;
  }
  if (inOrder) return keptList(changes, from, until, ids, texts);
  const order = Array.from(ids.keys()).sort((a, b) => compare(ranks, startKeys, ids, a, b));
  return keptList(
    changes,
    from,
    until,
    order.map(i => ids[i]),
    order.map(i => texts[i]),
  );
}

function compare(ranks: Float64Array, startKeys: Float64Array, ids: number[], a: number, b: number): number {
  return ranks[a] - ranks[b] || startKeys[a] - startKeys[b] || ids[a] - ids[b];
}

function keptList(
  changes: number,
  from: number | null,
  until: number | null,
  ids: number[],
  texts: string[],
): KeptList {
  const head = Buffer.from(LIST_OPENING + texts.join(',') + SIGNUPS_OPENING);
  return {
    changes,
    from: from ?? -Infinity,
    until: until ?? Infinity,
    ids,
    texts,
    shared: new SharedText(Code.ok, Text.ok, head),
  };
}

/** The list's answer for the patient: every event, then those the patient signed up for. */
export function studyList(svc: Services, patientId: number, request: FastifyRequest): Promise<PreparedEnvelope> {
  const now = svc.now();
  const changes = educationChanges(svc.db, {})[0]?.n;
  let list = keptLists.get(svc.db);
  if (!list || list.changes !== changes || now < list.from || now >= list.until) {
    list = buildList(svc, now, changes ?? NaN);
    // Kept only when built from committed rows: a count seen inside a transaction could be rolled
    // back and then reached again by other changes.
    if (changes !== undefined && !storeOf(svc.db).sqlite.inTransaction) keptLists.set(svc.db, list);
  }
  const mine = signedUpEvents(svc.db, { patientId });
  let own = '';
  if (mine.length > 0) {
    const { ids, texts } = list;
    const places = (list.places ??= new Map(ids.map((id, i) => [id, i])));
    own = mine
      .flatMap(r => places.get(r.event_id) ?? [])
      .sort((a, b) => a - b)
      .map(i => texts[i])
      .join(',');
  }
  return list.shared.answer(request, own ? Buffer.concat([Buffer.from(own), ANSWER_CLOSING]) : ANSWER_CLOSING);
}

async function signedUpIds(db: Db, patientId: number): Promise<Set<number>> {
  const rows = await db.selectFrom('event_signups').select('event_id').where('patient_id', '=', patientId).execute();
  return new Set(rows.map(r => r.event_id));
}

export async function studyDetail(
  svc: Services,
  patientId: number,
  eventId: number,
  request: FastifyRequest,
): Promise<StudyDetailData> {
  const e = await svc.db.selectFrom('education_events').selectAll().where('id', '=', eventId).executeTakeFirst();
  if (!e) throw new Refusal(Code.notFound, Texts.unknown);
  const doctor = await svc.db.selectFrom('doctors').selectAll().where('id', '=', e.doctor_id).executeTakeFirstOrThrow();
  const status = liveStatusOf(e, svc.now());
  const appLive: StudyDetail = {
    id: String(e.id),
    liveName: e.name,
    liveContent: e.content,
    applyContent: e.apply_content,
    liveStartDate: svc.calendar.minute(e.starts_at),
    applyEnd: svc.calendar.minute(e.apply_end_at),
    applyEndMs: e.apply_end_at,
    liveStatus: status,
    liveUrl: status === '2' ? liveUrlOf(request, e.id) : '',
    isApply: (await signedUpIds(svc.db, patientId)).has(e.id) ? '1' : '0',
    isAward: e.award > 0 ? '1' : '0',
    award: e.award,
  };
  return {
    appLive,
    doctor: {
      photo: doctor.photo ? fileUrl(request, doctor.photo) : '',
      name: doctor.name,
      title: doctor.title,
      companyName: doctor.company_name,
      experience: doctor.experience,
    },
  };
}

/** Signs up once, before the deadline, and credits the event's reward. */
export async function signUp(svc: Services, patientId: number, eventId: number): Promise<void> {
  const t = svc.now();
  await svc.db.transaction().execute(async trx => {
    const e = await trx.selectFrom('education_events').selectAll().where('id', '=', eventId).executeTakeFirst();
    if (!e) throw new Refusal(Code.notFound, Texts.unknown);
    if (t >= e.apply_end_at) throw new Refusal(Code.conflict, Texts.closed);
    const added = await trx
      .insertInto('event_signups')
      .values({ event_id: eventId, patient_id: patientId, signed_up_at: t })
      .onConflict(oc => oc.columns(['event_id', 'patient_id']).doNothing())
      .executeTakeFirst();
    if (Number(added.numInsertedOrUpdatedRows ?? 0) === 0) throw new Refusal(Code.conflict, Texts.twice);
    await noteStudySignup(trx, svc, patientId, e);
    if (e.award > 0) {
      await book(
        trx,
        patientId,
        { kind: 'study', ref: String(e.id), content: `报名患教：${e.name}`, integral: e.award },
        t,
      );
    }
  });
}

/** The doctor's events that are not over, for the doctor card. */
export async function appLivesOf(svc: Services, doctorId: number): Promise<AppLive[]> {
  const t = svc.now();
  const rows = await svc.db
    .selectFrom('education_events')
    .selectAll()
    .where('doctor_id', '=', doctorId)
    .where('ends_at', '>', t)
    .orderBy('starts_at')
    .execute();
  const counts = await signupCounts(svc, rows);
  return rows.map(e => ({
    id: String(e.id),
    liveName: e.name,
    applyContent: e.apply_content,
    applyNum: counts.get(e.id) ?? 0,
  }));
}

/** How many patients signed up for each of the events (missing: none). */
export async function signupCounts({ db }: WithDb, events: { id: number }[]): Promise<Map<number, number>> {
  if (events.length === 0) return new Map();
  const rows = await db
    .selectFrom('event_signups')
    .select(['event_id', eb => eb.fn.countAll<number>().as('n')])
    .where(
      'event_id',
      'in',
      events.map(e => e.id),
    )
    .groupBy('event_id')
    .execute();
  return new Map(rows.map(r => [r.event_id, Number(r.n)]));
}

/**
 * As `signupCounts`, for all of the doctor's events, in one statement however many they are (a list
 * of thousands of ids would make a new statement for every length, and SQLite takes only so many).
 */
export async function signupCountsOfDoctor({ db }: WithDb, doctorId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('education_events')
    .innerJoin('event_signups', 'event_signups.event_id', 'education_events.id')
    .select(['education_events.id', eb => eb.fn.countAll<number>().as('n')])
    .where('education_events.doctor_id', '=', doctorId)
    .groupBy('education_events.id')
    .execute();
  return new Map(rows.map(r => [r.id, Number(r.n)]));
}
