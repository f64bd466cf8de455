import crypto from 'node:crypto';

import { Code, Refusal } from './http/answers';
import { keyedHash, randomHex, sameText, sha256 } from './secrets';
import type { Services, WithDb } from './services';

// The development WeChat authority and what the service keeps of WeChat users. An authorization code
// is good for one exchange within a few minutes; the exchange yields the account's stable open id
// and opens a short window in which that open id may sign in or be bound, once. An open id alone,
// outside such a window, opens nothing: it is not a secret.

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
/** Long enough to ask for and type an SMS code on the bind-phone screen. */
export const AUTHORIZED_MS = 15 * 60 * 1000;
export const MAX_ACCOUNT_NAME = 32;

export const Texts = {
  badAccount: '请输入测试微信账号名（最多32个字）',
  badCode: '微信授权码无效，请重新授权',
  usedCode: '微信授权码已使用，请重新授权',
  expiredCode: '微信授权码已过期，请重新授权',
  notAuthorized: '微信授权已失效，请重新授权',
  notBound: '该微信尚未绑定账号，请先绑定手机号',
} as const;

/** Issues a single-use authorization code for the named test WeChat account. */
export async function issueCode(svc: Services, account: string): Promise<string> {
  const name = account.trim();
  if (!name || [...name].length > MAX_ACCOUNT_NAME || /\p{Cc}/u.test(name)) {
    throw new Refusal(Code.badRequest, Texts.badAccount);
  }
  const code = randomHex(16);
  const t = svc.now();
  await svc.db.deleteFrom('wechat_codes').where('expires_at', '<=', t).execute();
  await svc.db
    .insertInto('wechat_codes')
    .values({ code_hash: sha256(code), account: name, expires_at: t + CODE_LIFETIME_MS, used_at: null })
    .execute();
  return code;
}

export interface Exchanged {
  openid: string;
  accessToken: string;
  name: string;
}

/** Exchanges a code once for the account's open id and a fresh access token. */
export async function exchangeCode(svc: Services, code: string): Promise<Exchanged> {
  const t = svc.now();
  const accessToken = crypto.randomBytes(24).toString('base64url');
  return svc.db.transaction().execute(async trx => {
    const row = await trx
      .selectFrom('wechat_codes')
      .selectAll()
      .where('code_hash', '=', sha256(code))
      .executeTakeFirst();
    if (!row) throw new Refusal(Code.badRequest, Texts.badCode);
    if (row.used_at !== null) throw new Refusal(Code.badRequest, Texts.usedCode);
    if (row.expires_at <= t) throw new Refusal(Code.badRequest, Texts.expiredCode);
    await trx.updateTable('wechat_codes').set({ used_at: t }).where('code_hash', '=', row.code_hash).execute();
    const openid = openIdOf(svc, row.account);
    const values = { name: row.account, access_token_hash: sha256(accessToken), authorized_until: t + AUTHORIZED_MS };
    await trx
      .insertInto('wechat_users')
      .values({ openid, ...values, created_at: t })
      .onConflict(oc => oc.column('openid').doUpdateSet(values))
      .execute();
    return { openid, accessToken, name: row.account };
  });
}

/** Stable per account and per service key, and says nothing about the account's name. */
function openIdOf(svc: Services, account: string): string {
  return (
    'o' +
    Buffer.from(keyedHash(svc.key, `wechat-openid:${account}`), 'hex')
      .subarray(0, 21)
      .toString('base64url')
  );
}

/**
 * The WeChat name of an open id inside its authorization window; with an access token, only the one
 * issued with it. Refuses otherwise.
 */
export async function authorizedName(
  { db }: WithDb,
  now: number,
  openid: string,
  accessToken?: string,
): Promise<string> {
  const row = await db.selectFrom('wechat_users').selectAll().where('openid', '=', openid).executeTakeFirst();
  if (!row || row.authorized_until === null || row.authorized_until <= now) {
    throw new Refusal(Code.forbidden, Texts.notAuthorized);
  }
  if (accessToken !== undefined && !sameText(row.access_token_hash, sha256(accessToken))) {
    throw new Refusal(Code.forbidden, Texts.notAuthorized);
  }
  return row.name;
}

/** Closes the open id's window: each exchange serves one sign-in or one binding. */
export async function spendAuthorization({ db }: WithDb, openid: string): Promise<void> {
  await db.updateTable('wechat_users').set({ authorized_until: null }).where('openid', '=', openid).execute();
}
