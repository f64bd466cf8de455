import crypto from 'node:crypto';
import type { SessionData } from '../../src/service/endpoints';
import { Code, Refusal } from './answers';
import type { Db } from './db';
import { randomHex, seal, sha256, unseal, type ServerKey } from './secrets';
import { prepared } from './db/prepared';

export const SESSION_LIFETIME_MS = 30 * 24 * 3600 * 1000;
/** A session in use is renewed to the full lifetime at most this often, to spare a write per request. */
export const SESSION_RENEW_STEP_MS = 3600 * 1000;
/** Older sessions of a patient beyond this many are ended at the next sign-in. */
const SESSIONS_PER_PATIENT = 10;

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
  const { db, key, now } = deps;
  const token = crypto.randomBytes(32).toString('base64url');
  const randomKey = randomHex(16);
  const t = now();
  await db.transaction().execute(async trx => {
    await trx.deleteFrom('sessions').where('expires_at', '<=', t).execute();
    await trx
      .deleteFrom('sessions')
      .where('patient_id', '=', patientId)
      .where('id', 'not in', keepNewest(trx, patientId))
      .execute();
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
  });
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

const sessionByToken = prepared((db, a: { tokenHash: string }) =>
  db
    .selectFrom('sessions')
    .select(['id', 'patient_id', 'random_key_sealed', 'expires_at'])
    .where('token_hash', '=', a.tokenHash),
);

/** The live session named by the `id` and `token` headers, or null. */
export async function findSession(deps: SessionDeps, id: unknown, token: unknown): Promise<Session | null> {
  if (
    typeof id !== 'string' ||
    typeof token !== 'string' ||
    !/^\d{1,15}$/.test(id) ||
    token.length === 0 ||
    token.length > 200
  ) {
    return null;
  }
  const t = deps.now();
  const [row] = await sessionByToken(deps.db, { tokenHash: sha256(token) });
  if (!row || row.patient_id !== Number(id) || row.expires_at <= t) return null;
  const randomKey = unseal(deps.key, row.random_key_sealed);
  if (randomKey === null) return null;
  // Thirty days from the last use: a patient who opens the app now and then stays signed in.
  if (row.expires_at < t + SESSION_LIFETIME_MS - SESSION_RENEW_STEP_MS) {
    await deps.db
      .updateTable('sessions')
      .set({ expires_at: t + SESSION_LIFETIME_MS })
      .where('id', '=', row.id)
      .execute();
  }
  return { sessionId: row.id, patientId: row.patient_id, randomKey };
}

export async function endSessions(db: Db, patientId: number): Promise<void> {
  await db.deleteFrom('sessions').where('patient_id', '=', patientId).execute();
}

/** Ends every session of the patient but the one given (the one that asked). */
export async function endOtherSessions(db: Db, patientId: number, keep: number): Promise<void> {
  await db.deleteFrom('sessions').where('patient_id', '=', patientId).where('id', '<>', keep).execute();
}

/** Calls that name the patient (`id`) answer only about the patient of the session. */
export function requireOwnId(session: Session, id: string): void {
  if (id.trim() !== String(session.patientId)) throw new Refusal(Code.forbidden, '无权查看其他用户的信息');
}
