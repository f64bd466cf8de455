import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Db } from './db';
import { Code, Refusal } from './http/answers';
import { keyedHash, randomHex, sameText, type ServerKey } from './secrets';

// Verification codes: six digits from the system's random source, tied to one number, valid for
// ten minutes and one use, dead after five wrong tries. Sends to a number are limited per source (one
// a minute, five a day) and per purpose (ten a day to register, ten to recover), so strangers asking
// from other sources never use up the source of the number's own patient. A recovery code for a
// number with an account is still sent when those are used up, ten minutes apart per source: only
// the holder of the phone can use it, and the patient can always get back in.

export const CODE_LIFETIME_MS = 10 * 60 * 1000;
export const RESEND_AFTER_MS = 60 * 1000;
export const SENDS_PER_DAY = 10;
export const SOURCE_SENDS_PER_DAY = 5;
export const RECOVERY_RESEND_AFTER_MS = 10 * 60 * 1000;
export const MAX_WRONG_TRIES = 5;
const DAY_MS = 24 * 3600 * 1000;

export const Texts = {
  badMobile: '手机号码有误',
  tooSoon: '验证码发送过于频繁，请稍后再试',
  dailyCap: '今日验证码发送次数已达上限，请明天再试',
  recoveryTooSoon: '验证码发送次数较多，请10分钟后再试',
  noCode: '请先获取验证码',
  wrongCode: '验证码错误',
  expired: '验证码已过期，请重新获取',
  used: '验证码已失效，请重新获取',
  tooManyTries: '验证码错误次数过多，请重新获取',
} as const;

export interface SmsMessage {
  mobile: string;
  code: string;
  mesId: string;
  /** ISO 8601 time of sending. */
  sentAt: string;
}

export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

/** The development sender: one JSON line per message in the outbox file, for people and tests to read. */
export function outboxSender(file: string): SmsSender {
  fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true, mode: 0o700 });
  return {
    send: message => fs.promises.appendFile(file, JSON.stringify(message) + '\n', { mode: 0o600 }),
  };
}

/** 11 digits: "1", then 3 to 8, then nine more. */
export function isMobile(text: string): boolean {
  return /^1[3-8]\d{9}$/.test(text);
}

export interface SmsDeps {
  db: Db;
  key: ServerKey;
  now: () => number;
  sms: SmsSender;
}

/** Sends a new code to the number, asked for by `source`, and answers its `mesId`. */
export async function sendCode(deps: SmsDeps, mobile: string, source = ''): Promise<string> {
  if (!isMobile(mobile)) throw new Refusal(Code.badRequest, Texts.badMobile);
  const { db, key, now } = deps;
  const t = now();
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  const mesId = randomHex(16);
  // Checking the limits and recording the send in one transaction keeps two quick requests from both passing.
  await db.transaction().execute(async trx => {
    const registered = await trx.selectFrom('patients').select('id').where('mobile', '=', mobile).executeTakeFirst();
    const purpose = registered ? 'recover' : 'register';
    const recent = await trx
      .selectFrom('sms_codes')
      .select(['sent_at', 'source', 'purpose'])
      .where('mobile', '=', mobile)
      .where('sent_at', '>', t - DAY_MS)
      .orderBy('sent_at', 'desc')
      .execute();
    const own = recent.filter(r => r.source === source);
    if (own.length > 0 && own[0].sent_at > t - RESEND_AFTER_MS) throw new Refusal(Code.tooMany, Texts.tooSoon);
    const used =
      own.length >= SOURCE_SENDS_PER_DAY || recent.filter(r => r.purpose === purpose).length >= SENDS_PER_DAY;
    if (used && purpose !== 'recover') throw new Refusal(Code.tooMany, Texts.dailyCap);
    if (used && own.length > 0 && own[0].sent_at > t - RECOVERY_RESEND_AFTER_MS)
      throw new Refusal(Code.tooMany, Texts.recoveryTooSoon);
    await trx
      .deleteFrom('sms_codes')
      .where('sent_at', '<=', t - DAY_MS)
      .execute();
    await trx
      .insertInto('sms_codes')
      .values({
        mes_id: mesId,
        mobile,
        code_hash: codeHash(key, mesId, code),
        sent_at: t,
        expires_at: t + CODE_LIFETIME_MS,
        failed_attempts: 0,
        used_at: null,
        source,
        purpose,
      })
      .execute();
  });
  try {
    await deps.sms.send({ mobile, code, mesId, sentAt: new Date(t).toISOString() });
  } catch (error) {
    // A message that never left must not hold back the next request for a minute.
    await db.deleteFrom('sms_codes').where('mes_id', '=', mesId).execute();
    throw error;
  }
  return mesId;
}

/**
 * Accepts the code once for its own number, or refuses (and counts a wrong try against that code). `spentWith` runs
 * in the transaction that spends the code: when it refuses, the code stays unspent.
 */
export async function useCode<T = void>(
  deps: SmsDeps,
  mobile: string,
  mesId: string | undefined,
  code: string,
  spentWith?: (trx: Db) => Promise<T>,
): Promise<T | undefined> {
  if (!mesId) throw new Refusal(Code.badRequest, Texts.noCode);
  const { db, key, now } = deps;
  const t = now();
  return db
    .transaction()
    .execute(async trx => {
      const row = await trx.selectFrom('sms_codes').selectAll().where('mes_id', '=', mesId).executeTakeFirst();
      if (!row) throw new Refusal(Code.badRequest, Texts.wrongCode);
      if (row.used_at !== null) throw new Refusal(Code.badRequest, Texts.used);
      if (row.failed_attempts >= MAX_WRONG_TRIES) throw new Refusal(Code.badRequest, Texts.tooManyTries);
      if (row.expires_at <= t) throw new Refusal(Code.badRequest, Texts.expired);
      const right = row.mobile === mobile && sameText(row.code_hash, codeHash(key, mesId, code));
      if (right) {
        await trx.updateTable('sms_codes').set({ used_at: t }).where('mes_id', '=', mesId).execute();
        return { right, result: await spentWith?.(trx) };
      } else {
        await trx
          .updateTable('sms_codes')
          .set({ failed_attempts: row.failed_attempts + 1 })
          .where('mes_id', '=', mesId)
          .execute();
      }
      return { right, result: undefined };
    })
    .then(({ right, result }) => {
      if (!right) throw new Refusal(Code.badRequest, Texts.wrongCode);
      return result;
    });
}

/** Kept back from `useCode` so that a right code is not spent. */
const KEEP = Symbol('keep the code');

/**
 * As `useCode`, leaving a right code unspent (a wrong one counts as a try): for a workflow that has
 * costly work to do between knowing the code is right and spending it.
 */
export async function checkCode(deps: SmsDeps, mobile: string, mesId: string | undefined, code: string) {
  await useCode(deps, mobile, mesId, code, () => Promise.reject(KEEP)).catch((e: unknown) => {
    if (e !== KEEP) throw e;
  });
}

function codeHash(key: ServerKey, mesId: string, code: string): string {
  return keyedHash(key, `${mesId}:${code}`);
}
