import crypto from 'node:crypto';

import type { SessionData } from '@/service/endpoints';

import { type Db, soleWriter } from './db';
import { preparedResult, preparedSync } from './db/prepared';
import { Code, Refusal } from './http/answers';
import { isIdText } from './ids';
import { randomHex, seal, type ServerKey, sha256, unseal } from './secrets';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** A session in use is renewed to the full lifetime at most this often, to spare a write per request. */
export const SESSION_RENEW_STEP_MS = 3600 * 1000;
/** Older sessions of a patient beyond this many are ended at the next sign-in. */
const SESSIONS_PER_PATIENT = 10;
/** Live sessions kept in memory at most; past this the longest kept is dropped (and read again when used). */
const CACHED_SESSIONS = 10_000;

export interface Session {
  sessionId: number;
  patientId: number;
  /** The key that signs this session's POST bodies. */
  randomKey: string;
}

export interface SessionDeps {
  db: Db;
  key: ServerKey;
  now: () => number;
}

/** Starts a session for the patient; the answer is the only place the token and key ever leave. */
export async function openSession(deps: SessionDeps, patientId: number): Promise<SessionData> {
  return deps.db.transaction().execute(trx => openSessionWithin(trx, deps, patientId));
}

/** As `openSession`, inside the caller's transaction (the workflow that lets the patient in). */
export async function openSessionWithin(
  trx: Db,
  deps: Omit<SessionDeps, 'db'>,
  patientId: number,
): Promise<SessionData> {
  const { key, now } = deps;
  const token = crypto.randomBytes(32).toString('base64url');
  const randomKey = randomHex(16);
  const t = now();
  forgetPatient(patientId);
  await trx.deleteFrom('sessions').where('expires_at', '<=', t).execute();
  await trx
    .deleteFrom('sessions')
    .where('patient_id', '=', patientId)
    .where('id', 'not in', keepNewest(trx, patientId))
    .execute();
  forgetPatient(patientId);
  await trx
    .insertInto('sessions')
    .values({
      patient_id: patientId,
      token_hash: sha256(token),
      random_key_sealed: seal(key, randomKey),
      created_at: t,
      expires_at: t + SESSION_LIFETIME_MS,
    })
    .execute();
  return { id: String(patientId), randomKey, token };
}

function keepNewest(trx: Db, patientId: number) {
  return trx
    .selectFrom('sessions')
    .select('id')
    .where('patient_id', '=', patientId)
    .orderBy('id', 'desc')
    .limit(SESSIONS_PER_PATIENT - 1);
}

const sessionByToken = preparedSync((db, a: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .select(['id', 'patient_id', 'random_key_sealed', 'expires_at'])
    .where('token_hash', '=', a.tokenHash),
);

const renewSession = preparedResult((db, a: { id: number; expiresAt: number }) =>
  db.updateTable('sessions').set({ expires_at: a.expiresAt }).where('id', '=', a.id),
);

// Live sessions by token hash, so that a request needs neither a query nor an unsealing of its key
// (held here, in memory only). Whatever ends sessions forgets the patient's entries in the same step
// as its delete, before anything else can run; an entry also stops at its own expiry. A miss reads the
// row and fills the entry in one synchronous step, so an ending can never fall between the two.

interface CachedSession {
  db: Db;
  session: Session;
  expiresAt: number;
}

const cached = new Map<string, CachedSession>();
const cachedByPatient = new Map<number, Set<string>>();

function remember(tokenHash: string, entry: CachedSession): void {
  if (cached.size >= CACHED_SESSIONS) {
    const [oldest] = cached.keys();
    forgetToken(oldest);
  }
  cached.set(tokenHash, entry);
  const own = cachedByPatient.get(entry.session.patientId);
  if (own) own.add(tokenHash);
  else cachedByPatient.set(entry.session.patientId, new Set([tokenHash]));
}

function forgetToken(tokenHash: string): void {
  const entry = cached.get(tokenHash);
  if (!entry) return;
  cached.delete(tokenHash);
  const own = cachedByPatient.get(entry.session.patientId);
  own?.delete(tokenHash);
  if (own?.size === 0) cachedByPatient.delete(entry.session.patientId);
}

/** Drops every kept session of the patient (of any database: one dropped too many is only read again). */
function forgetPatient(patientId: number): void {
  const own = cachedByPatient.get(patientId);
  if (!own) return;
  for (const tokenHash of own) cached.delete(tokenHash);
  cachedByPatient.delete(patientId);
}

/**
 * The live session named by the `id` and `token` headers, or null: at once, but for a session due for
 * its renewal, which is answered once the renewal is written.
 */
export function findSession(deps: SessionDeps, id: unknown, token: unknown): Session | null | Promise<Session | null> {
  if (
    typeof id !== 'string' ||
    typeof token !== 'string' ||
    !isIdText(id) ||
    token.length === 0 ||
    token.length > 200
  ) {
    return null;
  }
  const t = deps.now();
  const tokenHash = sha256(token);
  // Where other processes share the database, a session one of them ended must end here at once:
  // every request reads its session.
  if (!soleWriter(deps.db)) return sharedSession(deps, id, tokenHash, t);
  let entry = cached.get(tokenHash);
  if (entry && (entry.db !== deps.db || entry.expiresAt <= t)) {
    if (entry.db === deps.db) forgetToken(tokenHash);
    entry = undefined;
  }
  if (!entry) {
    // The embedded engine answers at once, without a promise.
    const [row] = sessionByToken(deps.db, { tokenHash }) as SessionRow[];
    if (!row || row.expires_at <= t) return null;
    const randomKey = unseal(deps.key, row.random_key_sealed);
    if (randomKey === null) return null;
    entry = {
      db: deps.db,
      session: { sessionId: row.id, patientId: row.patient_id, randomKey },
      expiresAt: row.expires_at,
    };
    remember(tokenHash, entry);
  }
  if (entry.session.patientId !== Number(id)) return null;
  // Thirty days from the last use: a patient who opens the app now and then stays signed in.
  const { session } = entry;
  if (entry.expiresAt < t + SESSION_LIFETIME_MS - SESSION_RENEW_STEP_MS) {
    entry.expiresAt = t + SESSION_LIFETIME_MS;
    return renewSession(deps.db, { id: session.sessionId, expiresAt: entry.expiresAt }).then(() => session);
  }
  return session;
}

type SessionRow = { id: number; patient_id: number; random_key_sealed: string; expires_at: number };

async function sharedSession(deps: SessionDeps, id: string, tokenHash: string, t: number): Promise<Session | null> {
  const [row] = await sessionByToken(deps.db, { tokenHash });
  if (!row || row.expires_at <= t || row.patient_id !== Number(id)) return null;
  const randomKey = unseal(deps.key, row.random_key_sealed);
  if (randomKey === null) return null;
  const session = { sessionId: row.id, patientId: row.patient_id, randomKey };
  if (row.expires_at < t + SESSION_LIFETIME_MS - SESSION_RENEW_STEP_MS) {
    await renewSession(deps.db, { id: row.id, expiresAt: t + SESSION_LIFETIME_MS });
  }
  return session;
}

export async function endSessions(db: Db, patientId: number): Promise<void> {
  forgetPatient(patientId);
  await db.deleteFrom('sessions').where('patient_id', '=', patientId).execute();
  forgetPatient(patientId);
}

/** Ends every session of the patient but the one given (the one that asked). */
export async function endOtherSessions(db: Db, patientId: number, keep: number): Promise<void> {
  forgetPatient(patientId);
  await db.deleteFrom('sessions').where('patient_id', '=', patientId).where('id', '<>', keep).execute();
  forgetPatient(patientId);
}

/** Calls that name the patient (`id`) answer only about the patient of the session. */
export function requireOwnId(session: Session, id: string): void {
  if (id.trim() !== String(session.patientId)) throw new Refusal(Code.forbidden, '无权查看其他用户的信息');
}
