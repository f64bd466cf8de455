import argon2 from 'argon2';

import type { Db } from './db';
import { Code, Refusal, Text } from './http/answers';
import { DEFAULT_LIMITS, Gate, type Guards, type Limits } from './http/limits';
import { notePasswordChanged } from './messages';
import { book, Credits } from './points';
import type { Services, WithDb } from './services';
import { endOtherSessions, endSessions } from './sessions';
import { checkCode, isMobile, useCode } from './sms';

// Passwords and password sign-in: argon2id with the OWASP minimum (19 MiB, 2 passes, 1 lane), one
// refusal text for an unknown number and a wrong password, and locks after repeated failures.

const HASH_OPTIONS = { type: argon2.argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export const LOCK_MS = 15 * 60 * 1000;
const DAY_MS = 24 * 3600 * 1000;

export const Texts = {
  wrongCredentials: '账号或密码错误',
  locked: '登录失败次数过多，请15分钟后再试',
  recoverFirst: '该账号今日登录失败次数过多，请通过短信验证码找回密码',
  tooShort: '密码最小长度6位',
  tooLong: '密码最大长度16位',
  tooSimple: '密码过于简单',
  wrongOldPassword: '旧密码错误',
  registered: '该手机号已注册',
  notRegistered: '该手机号未注册',
} as const;

// Hashing takes tens of milliseconds of a worker thread; a few at a time, and a bounded queue behind,
// deep enough that a carrier address with hundreds of patients signing in at once waits its turns.
const hashing = new Gate(4, 4096, 1024);

export function hashPassword(password: string): Promise<string> {
  return hashing.run(() => argon2.hash(password, HASH_OPTIONS));
}

function verifyPassword(hash: string, password: string, source: string): Promise<boolean> {
  return hashing.run(() => argon2.verify(hash, password).catch(() => false), source);
}

/** The passwords tried first by anyone guessing (and the plainest patterns), refused as new passwords. */
const COMMON = new Set([
  '123456',
  '1234567',
  '12345678',
  '123456789',
  '1234567890',
  '654321',
  '87654321',
  '123123',
  '123321',
  '112233',
  '121212',
  '520520',
  '5201314',
  '1314520',
  '666666',
  '888888',
  '000000',
  '111111',
  '11111111',
  '123654',
  '147258',
  '147258369',
  '159357',
  'qwerty',
  'qwerty123',
  'qwe123',
  'abc123',
  'abcdef',
  'abcd1234',
  'a123456',
  'aa123456',
  'password',
  'password1',
  'passw0rd',
  'iloveyou',
  'woaini',
  'woaini1314',
  'admin',
  'admin123',
  '1q2w3e4r',
  'qazwsx',
  'zxcvbnm',
  'asdfgh',
  'asd123',
  '123qwe',
  '1qaz2wsx',
  'aaaaaa',
  'tovrin',
]);

function isTooSimple(password: string): boolean {
  const chars = [...password.toLowerCase()];
  if (COMMON.has(password.toLowerCase())) return true;
  // One character repeated (8 spaces, "aaaaaaa") or a run up or down ("234567", "fedcba").
  if (chars.every(c => c === chars[0])) return true;
  const codes = chars.map(c => c.codePointAt(0) as number);
  const step = codes[1] - codes[0];
  return Math.abs(step) === 1 && codes.every((c, i) => i === 0 || c - codes[i - 1] === step);
}

/** Refuses passwords outside 6..16 characters, with the texts the app itself uses, and the commonest ones. */
export function checkNewPassword(password: string): void {
  const length = [...password].length;
  if (length < 6) throw new Refusal(Code.badRequest, Texts.tooShort);
  if (length > 16) throw new Refusal(Code.badRequest, Texts.tooLong);
  if (isTooSimple(password)) throw new Refusal(Code.badRequest, Texts.tooSimple);
}

// Verified against when the number is unknown, so both refusals take the same time.
let decoy: Promise<string> | undefined;

export interface AccountDeps {
  db: Db;
  now: () => number;
  limits?: Limits;
  guards?: Guards;
}

/** Attempts of one source on one number still being verified, and those waiting for them. */
const inFlight = new Map<string, { running: number; waiting: (() => void)[] }>();

/**
 * The id of the patient with this number and password; refuses otherwise and counts the failure
 * against the number and the source (the caller's address).
 *
 * A source that failed `sourceFailures` times on a number is locked out of it for 15 minutes; other
 * sources are not, so a stranger cannot keep the patient out. Failures from strangers' sources (none
 * that signed in to the number) slow the strangers' attempts on the number down, and past the daily
 * ceiling send them to a recovery by SMS until the day is over; a source in good standing on the
 * number is held to its own lock only. Attempts are counted when they fail, not when they start: a
 * correct attempt still in flight never counts, and guesses sent all at once wait for the earlier ones
 * rather than passing the limit.
 */
export async function checkCredentials(
  deps: AccountDeps,
  mobile: string,
  password: string,
  source = 'unknown',
): Promise<number> {
  const limits = deps.limits ?? DEFAULT_LIMITS;
  const length = [...password].length;
  // No account can have these; refused before anything is counted or hashed.
  if (!isMobile(mobile) || length < 6 || length > 16) throw new Refusal(Code.badRequest, Texts.wrongCredentials);
  await deps.guards?.signInTurn(source);
  const key = `${mobile} ${source}`;
  let slot = inFlight.get(key);
  if (!slot) inFlight.set(key, (slot = { running: 0, waiting: [] }));
  // An attempt that ends, or leaves without running, lets the first waiting one look again (the count may
  // have changed either way); that one passes the turn on in its own time. Waking them all at once would
  // have hundreds of correct attempts behind one address read the counts hundreds of times each.
  let waited = false;
  try {
    for (;;) {
      const failures = await admitted(deps, limits, mobile, source);
      if (failures + slot.running < limits.sourceFailures) break;
      waited = true;
      await new Promise<void>(resolve => slot?.waiting.push(resolve));
    }
    slot.running++;
    waited = false;
    try {
      return await verifyAttempt(deps, limits, mobile, password, source);
    } finally {
      slot.running--;
      slot.waiting.shift()?.();
    }
  } catch (e) {
    // Refused while waiting its turn (the source or the number locked meanwhile): the next one is told too.
    if (waited) slot.waiting.shift()?.();
    throw e;
  } finally {
    if (slot.running === 0 && slot.waiting.length === 0) inFlight.delete(key);
  }
}

/** This source's failures on the number in its window; refuses while the number or the source is locked. */
async function admitted(deps: AccountDeps, limits: Limits, mobile: string, source: string): Promise<number> {
  const t = deps.now();
  const number = await deps.db.selectFrom('login_failures').selectAll().where('mobile', '=', mobile).executeTakeFirst();
  // A day's lock ends with the day that began with the first failure.
  const dayLocked = number?.locked_until != null && Math.min(number.locked_until, number.window_start + DAY_MS) > t;
  if (dayLocked && !(await deps.guards?.isGood(source, mobile))) throw new Refusal(Code.tooMany, Texts.recoverFirst);
  const own = await deps.db
    .selectFrom('sign_in_failures')
    .selectAll()
    .where('mobile', '=', mobile)
    .where('source', '=', source)
    .executeTakeFirst();
  if (!own) return 0;
  if (own.locked_until !== null && own.locked_until > t) throw new Refusal(Code.tooMany, Texts.locked);
  if (own.locked_until !== null || own.window_start <= t - limits.failureWindowMs) return 0;
  return own.failures;
}

async function verifyAttempt(
  deps: AccountDeps,
  limits: Limits,
  mobile: string,
  password: string,
  source: string,
): Promise<number> {
  const { db, now } = deps;
  const recent = await db
    .selectFrom('sign_in_failures')
    .select(eb => eb.fn.sum<number>('failures').as('n'))
    .where('mobile', '=', mobile)
    .where('window_start', '>', now() - limits.failureWindowMs)
    .executeTakeFirst();
  const stranger = !(await deps.guards?.isGood(source, mobile));
  if (stranger && Number(recent?.n ?? 0) >= limits.slowAfter) await new Promise(r => setTimeout(r, limits.slowDownMs));
  const patient = await db
    .selectFrom('patients')
    .select(['id', 'password_hash'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  decoy ??= hashPassword('decoy password');
  const matches = await verifyPassword(patient?.password_hash ?? (await decoy), password, source);
  if (patient && matches) {
    await db.deleteFrom('sign_in_failures').where('mobile', '=', mobile).where('source', '=', source).execute();
    await deps.guards?.markGood(source, mobile);
    return patient.id;
  }
  await deps.guards?.noteSignInFailure(source);
  const locked = await countFailure(deps, limits, mobile, source, stranger);
  throw locked ?? new Refusal(Code.badRequest, Texts.wrongCredentials);
}

/** Counts a failure; answers the refusal when it locked the source or the number. */
async function countFailure(
  deps: AccountDeps,
  limits: Limits,
  mobile: string,
  source: string,
  stranger: boolean,
): Promise<Refusal | null> {
  const t = deps.now();
  return deps.db.transaction().execute(async trx => {
    // Old rows of every number go as new ones come.
    await trx
      .deleteFrom('sign_in_failures')
      .where('window_start', '<=', t - DAY_MS)
      .where(eb => eb.or([eb('locked_until', 'is', null), eb('locked_until', '<=', t)]))
      .execute();
    await trx
      .deleteFrom('login_failures')
      .where('window_start', '<=', t - DAY_MS)
      .execute();
    const own = await trx
      .selectFrom('sign_in_failures')
      .selectAll()
      .where('mobile', '=', mobile)
      .where('source', '=', source)
      .executeTakeFirst();
    // A failure that was under way when the source was locked keeps the lock as it is.
    const locked = own?.locked_until != null && own.locked_until > t ? own.locked_until : null;
    const fresh =
      !own || (locked === null && (own.locked_until !== null || own.window_start <= t - limits.failureWindowMs));
    const failures = fresh ? 1 : own.failures + 1;
    const row = {
      window_start: fresh ? t : own.window_start,
      failures,
      locked_until: locked ?? (failures >= limits.sourceFailures ? t + LOCK_MS : null),
    };
    await trx
      .insertInto('sign_in_failures')
      .values({ mobile, source, ...row })
      .onConflict(oc => oc.columns(['mobile', 'source']).doUpdateSet(row))
      .execute();
    // Only strangers' failures count towards the number's day.
    if (!stranger) return row.locked_until !== null ? new Refusal(Code.tooMany, Texts.locked) : null;
    const day = await trx.selectFrom('login_failures').selectAll().where('mobile', '=', mobile).executeTakeFirst();
    const dayFresh = !day || day.window_start <= t - DAY_MS;
    const dayFailures = dayFresh ? 1 : day.failures + 1;
    const dayRow = {
      window_start: dayFresh ? t : day.window_start,
      failures: dayFailures,
      locked_until: dayFailures >= limits.dailyFailures ? (dayFresh ? t : day.window_start) + DAY_MS : null,
    };
    await trx
      .insertInto('login_failures')
      .values({ mobile, ...dayRow })
      .onConflict(oc => oc.column('mobile').doUpdateSet(dayRow))
      .execute();
    if (dayRow.locked_until !== null) return new Refusal(Code.tooMany, Texts.recoverFirst);
    return row.locked_until !== null ? new Refusal(Code.tooMany, Texts.locked) : null;
  });
}

/**
 * Sets a new password (checked by the caller). Whoever signed in with the old one loses access: every
 * session ends but the one that asked, when it is kept; a recovery also ends the number's failure
 * counts and locks. One transaction, so a new password never leaves the old sessions alive.
 */
export async function setPassword(
  svc: Services,
  patientId: number,
  password: string,
  after: { keepSession: number } | { recoveredMobile: string },
): Promise<void> {
  const hash = await hashPassword(password);
  await svc.db.transaction().execute(trx => setPasswordWithin(trx, svc, patientId, hash, after));
}

/** As `setPassword` with the new password's hash, inside the caller's transaction. */
async function setPasswordWithin(
  trx: Db,
  svc: Services,
  patientId: number,
  hash: string,
  after: { keepSession: number } | { recoveredMobile: string },
): Promise<void> {
  await trx
    .updateTable('patients')
    .set({ password_hash: hash, updated_at: svc.now() })
    .where('id', '=', patientId)
    .execute();
  if ('keepSession' in after) await endOtherSessions(trx, patientId, after.keepSession);
  else await endSessions(trx, patientId);
  await notePasswordChanged(trx, svc, patientId);
  if ('recoveredMobile' in after) await clearFailures(trx, after.recoveredMobile);
}

export interface CodedPassword {
  mobile: string;
  password: string;
  mesId?: string;
  code: string;
}

/**
 * A new password for the number's account, proved by its SMS code. The code is checked first and
 * spent only with the new password, in one transaction: a refusal (no such account) leaves it unspent.
 */
export async function recoverPassword(svc: Services, r: CodedPassword): Promise<void> {
  checkNewPassword(r.password);
  await checkCode(svc, r.mobile, r.mesId, r.code);
  const accountOf = async (db: Db) => {
    const patient = await db.selectFrom('patients').select('id').where('mobile', '=', r.mobile).executeTakeFirst();
    if (!patient) throw new Refusal(Code.badRequest, Texts.notRegistered);
    return patient.id;
  };
  await accountOf(svc.db);
  const hash = await hashPassword(r.password);
  await useCode(svc, r.mobile, r.mesId, r.code, async trx =>
    setPasswordWithin(trx, svc, await accountOf(trx), hash, { recoveredMobile: r.mobile }),
  );
}

/** The patient's own change: the old password is checked like a sign-in, so guesses count towards the lock. */
export async function changePassword(
  svc: Services,
  session: { patientId: number; sessionId: number },
  oldPassword: string,
  newPassword: string,
): Promise<void> {
  const patient = await svc.db
    .selectFrom('patients')
    .select('mobile')
    .where('id', '=', session.patientId)
    .executeTakeFirst();
  if (!patient) throw new Refusal(Code.unauthorized, Text.session);
  await checkCredentials(svc, patient.mobile, oldPassword).catch((e: unknown) => {
    throw e instanceof Refusal && e.code === Code.badRequest ? new Refusal(Code.badRequest, Texts.wrongOldPassword) : e;
  });
  checkNewPassword(newPassword);
  await setPassword(svc, session.patientId, newPassword, { keepSession: session.sessionId });
}

/** After a password recovery: every count and lock of the number ends. */
export async function clearFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
  await db.deleteFrom('sign_in_failures').where('mobile', '=', mobile).execute();
}

export interface NewPatient {
  mobile: string;
  passwordHash: string;
  wxOpenId?: string;
  wxName?: string;
}

/**
 * Creates the patient with the registration credit; undefined when the number (or the open id) is
 * taken, which a check before can miss when two requests race.
 */
export async function createPatient({ db }: WithDb, p: NewPatient, t: number): Promise<number | undefined> {
  return db.transaction().execute(trx => createPatientWithin(trx, p, t));
}

/** As `createPatient`, inside the caller's transaction. */
export async function createPatientWithin(trx: Db, p: NewPatient, t: number): Promise<number | undefined> {
  const created = await trx
    .insertInto('patients')
    .values({
      mobile: p.mobile,
      password_hash: p.passwordHash,
      name: '',
      nick_name: '',
      photo: '',
      wx_name: p.wxName ?? '',
      wx_open_id: p.wxOpenId ?? null,
      created_at: t,
      updated_at: t,
    })
    .onConflict(oc => oc.doNothing())
    .returning('id')
    .executeTakeFirst();
  if (created) await book(trx, created.id, Credits.register, t);
  return created?.id;
}
