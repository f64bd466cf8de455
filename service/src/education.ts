import type BetterSqlite3 from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';

import type { AppLive, StudyDetail, StudyDetailData, StudySummary } from '@/service/endpoints';

import { arrayRows, embeddedConnection } from './db';
import { type Now, preparedSync, thenNow } from './db/prepared';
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
 * Every event with its speaker, in the list's order: on air first, then the coming ones soonest first,
 * then those over, latest first; events that start together in the order they were made. One
 * statement, prepared once, that answers plain rows (arrays, not objects), whatever the number of events.
 */
const LISTED_EVENTS = `
  SELECT e.id, e.name, e.content, d.name AS doctor, e.starts_at, e.ends_at, e.apply_end_at, e.award
  FROM education_events e JOIN doctors d ON d.id = e.doctor_id
  ORDER BY CASE WHEN @now < e.starts_at THEN 1 WHEN @now < e.ends_at THEN 0 ELSE 2 END,
           CASE WHEN @now < e.starts_at OR @now < e.ends_at THEN e.starts_at ELSE -e.starts_at END, e.id`;
type ListedEvent = [
  id: number,
  name: string,
  content: string,
  doctor: string,
  startsAt: number,
  endsAt: number,
  applyEndAt: number,
  award: number,
];

const listStatements = new WeakMap<Db, BetterSqlite3.Statement<[{ now: number }], ListedEvent>>();
const LISTED_EVENTS_NUMBERED = LISTED_EVENTS.replaceAll('@now', '$1');

function listedEvents(db: Db, now: number): Now<ListedEvent[]> {
  const embedded = embeddedConnection(db);
  if (!embedded) return arrayRows<ListedEvent>(db, LISTED_EVENTS_NUMBERED, [now]);
  let statement = listStatements.get(db);
  if (!statement) {
    statement = embedded.prepare<[{ now: number }], ListedEvent>(LISTED_EVENTS).raw(true);
    listStatements.set(db, statement);
  }
  return statement.all({ now });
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
  /** The events in the list's order; shared by every answer until the next change, never changed. */
  entries: readonly StudySummary[];
  /** Where each event is in the list, by its id (made when a patient's sign-ups first need it). */
  places?: Map<string, number>;
  /** The answer's text up to the patient's own sign-ups. */
  shared: SharedText;
}

const keptLists = new WeakMap<Db, KeptList>();

/** The answer's text up to the list and from the list to the sign-ups (as JSON.stringify writes the envelope). */
const LIST_OPENING = `{"code":${Code.ok},"message":${JSON.stringify(Text.ok)},"data":{"allList":`;
const SIGNUPS_OPENING = ',"bmList":';
const ANSWER_CLOSING = '}}';

/**
 * The list's entries and the answer's text up to the sign-ups, serialised once as every answer until the
 * next change sends it; beside them the nearest start or end before and after now, between which no
 * event's status changes.
 */
function buildList(svc: Services, now: number, changes: number, rows: ListedEvent[]): KeptList {
  const { calendar } = svc;
  const entries = new Array<StudySummary>(rows.length);
  let from = -Infinity;
  let until = Infinity;
  for (let i = 0; i < rows.length; i++) {
    const [id, name, content, doctor, startsAt, endsAt, applyEndAt, award] = rows[i];
    if (startsAt <= now) from = Math.max(from, startsAt);
    else until = Math.min(until, startsAt);
    if (endsAt <= now) from = Math.max(from, endsAt);
    else until = Math.min(until, endsAt);
    entries[i] = {
      id: String(id),
      liveName: name,
      liveContent: content,
      doctorName: doctor,
      liveStartDate: calendar.minute(startsAt),
      award,
      applyEnd: calendar.minute(applyEndAt),
      applyEndMs: applyEndAt,
    };
  }
  const head = Buffer.from(LIST_OPENING + JSON.stringify(entries) + SIGNUPS_OPENING);
  return { changes, from, until, entries, shared: new SharedText(Code.ok, Text.ok, head) };
}

/** The list as it stands now: the kept one while nothing it shows changed, else made (and kept) again. */
function currentList(svc: Services): Now<KeptList> {
  const now = svc.now();
  return thenNow(educationChanges(svc.db, {}), counts => {
    const changes = counts[0]?.n;
    const list = keptLists.get(svc.db);
    if (list && list.changes === changes && now >= list.from && now < list.until) return list;
    return thenNow(listedEvents(svc.db, now), rows => {
      const built = buildList(svc, now, changes ?? NaN, rows);
      // Kept only when built from committed rows: a count seen inside a transaction could be rolled
      // back and then reached again by other changes.
      if (changes !== undefined && !embeddedConnection(svc.db)?.inTransaction) keptLists.set(svc.db, built);
      return built;
    });
  });
}

/**
 * Makes the list and its compressed text ahead of the first request (at start): a long list is then not
 * made while its first patient waits.
 */
export async function prepareStudyList(svc: Services): Promise<void> {
  (await currentList(svc)).shared.prepare();
}

/** The list's answer for the patient: every event, then those the patient signed up for. */
export async function studyList(svc: Services, patientId: number, request: FastifyRequest): Promise<PreparedEnvelope> {
  const list = await currentList(svc);
  const mine = await signedUpEvents(svc.db, { patientId });
  let own: StudySummary[] = [];
  if (mine.length > 0) {
    const { entries } = list;
    const places = (list.places ??= new Map(entries.map((e, i) => [e.id, i])));
    own = mine
      .flatMap(r => places.get(String(r.event_id)) ?? [])
      .sort((a, b) => a - b)
      .map(i => entries[i]);
  }
  return list.shared.answer(request, Buffer.from(JSON.stringify(own) + ANSWER_CLOSING));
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
