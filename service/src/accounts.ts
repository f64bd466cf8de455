import argon2 from 'argon2';
import { Code, Refusal } from './answers';
import type { Db } from './db';
import { book, Credits } from './points';

// Passwords and password sign-in: argon2id with the OWASP minimum (19 MiB, 2 passes, 1 lane), one
// refusal text for an unknown number and a wrong password, and a lock after repeated failures.

const HASH_OPTIONS = { type: argon2.argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export const FAILURE_WINDOW_MS = 15 * 60 * 1000;
export const MAX_FAILURES = 10;
export const LOCK_MS = 15 * 60 * 1000;

export const Texts = {
  wrongCredentials: '账号或密码错误',
  locked: '登录失败次数过多，请15分钟后再试',
  tooShort: '密码最小长度6位',
  tooLong: '密码最大长度16位',
} as const;

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, HASH_OPTIONS);
}

/** Refuses passwords outside 6..16 characters, with the texts the app itself uses. */
export function checkNewPassword(password: string): void {
  const length = [...password].length;
  if (length < 6) throw new Refusal(Code.badRequest, Texts.tooShort);
  if (length > 16) throw new Refusal(Code.badRequest, Texts.tooLong);
}

// Verified against when the number is unknown, so both refusals take the same time.
let decoy: Promise<string> | undefined;

export interface AccountDeps {
  db: Db;
  now: () => number;
}

/** The id of the patient with this number and password; refuses otherwise and counts the failure. */
export async function checkCredentials(deps: AccountDeps, mobile: string, password: string): Promise<number> {
  const { db } = deps;
  // Counted before the (slow) verification, so that guesses sent all at once are held to the limit too.
  const attempt = await admitAttempt(deps, mobile);
  const patient = await db
    .selectFrom('patients')
    .select(['id', 'password_hash'])
    .where('mobile', '=', mobile)
    .executeTakeFirst();
  decoy ??= hashPassword('decoy password');
  const matches = await argon2.verify(patient?.password_hash ?? (await decoy), password).catch(() => false);
  if (patient && matches) {
    await clearFailures(db, mobile);
    return patient.id;
  }
  if (attempt < MAX_FAILURES) throw new Refusal(Code.badRequest, Texts.wrongCredentials);
  await db
    .updateTable('login_failures')
    .set({ failures: 0, locked_until: deps.now() + LOCK_MS })
    .where('mobile', '=', mobile)
    .execute();
  throw new Refusal(Code.tooMany, Texts.locked);
}

/**
 * Counts a sign-in attempt of the number in its 15-minute window and answers which attempt it is;
 * refuses while the number is locked or when the window's attempts are used up. A success clears
 * the count, so only failures are left counted.
 */
async function admitAttempt({ db, now }: AccountDeps, mobile: string): Promise<number> {
  const t = now();
  return db.transaction().execute(async trx => {
    const record = await trx.selectFrom('login_failures').selectAll().where('mobile', '=', mobile).executeTakeFirst();
    if (record?.locked_until != null && record.locked_until > t) throw new Refusal(Code.tooMany, Texts.locked);
    // A lock that has run out starts a new window.
    const fresh = !record || record.window_start <= t - FAILURE_WINDOW_MS || record.locked_until != null;
    const attempt = fresh ? 1 : record.failures + 1;
    if (attempt > MAX_FAILURES) throw new Refusal(Code.tooMany, Texts.locked);
    const row = { window_start: fresh ? t : record.window_start, failures: attempt, locked_until: null };
    await trx
      .insertInto('login_failures')
      .values({ mobile, ...row })
      .onConflict(oc => oc.column('mobile').doUpdateSet(row))
      .execute();
    return attempt;
  });
}

export async function clearFailures(db: Db, mobile: string): Promise<void> {
  await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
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
export async function createPatient(db: Db, p: NewPatient, t: number): Promise<number | undefined> {
  return db.transaction().execute(async trx => {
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
  });
}
