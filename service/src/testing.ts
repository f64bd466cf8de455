/**
 * A started stand-in on a temporary folder, for tests of the service, the app and the browser.
 *
 *   const svc = await startTestService();          // fresh database, uploads and SMS outbox
 *   const session = await svc.signIn(mobile, pwd);  // or svc.register(mobile, pwd)
 *   const answer = await svc.signedPost(endpoints.findMyDoctor.path, undefined, session);
 *   svc.clock.advance(61_000);                      // move the service's clock
 *   await svc.getFrom('127.0.0.9', path, query)     // a request from another loopback source
 *   startTestService({ devWechat: true })           // with the development WeChat authority
 *   startTestService({ timeZone: 'UTC' })           // another patients' calendar
 *   await svc.sql('SELECT id FROM doctors WHERE name = ?', ['王医生'])  // rows of the service's database
 *   await svc.close();                              // stops it and removes the folder
 *
 * With TOVRIN_TEST_DATABASE_URL set (`npm run test:service` sets it for its second run), each service
 * runs on a database of its own on that PostgreSQL server, dropped by `close()`; `TEST_ENGINE` says which.
 *
 * Paths are joined to `url` as the app joins them to its base address (a leading "/" doubles the slash).
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import pg from 'pg';

import { endpoints, type Envelope, type SessionData } from '@/service/endpoints';

import type { Engine } from './db/engine';
import { numberTypes } from './db/numbers';
import { TEST_LIMITS } from './http/limits';
import { type ServiceOptions, startService } from './http/server';
import { loadServerKey } from './secrets';
import type { SmsMessage } from './sms';
import { signedName } from './uploads';

export type { SessionData, SmsMessage };

export interface TestClock {
  now(): number;
  /** Moves the service's time forward (it otherwise follows the real clock). */
  advance(ms: number): void;
}

/** The PostgreSQL server the tests run on, if any. */
export const testDatabaseUrl = process.env.TOVRIN_TEST_DATABASE_URL || undefined;
export const TEST_ENGINE: Engine = testDatabaseUrl ? 'postgres' : 'sqlite';

export interface TestService {
  /** Base address, ending in "/". */
  url: string;
  /** The temporary folder holding the database, the uploads and the outbox. */
  dir: string;
  uploadsDir: string;
  dbPath: string;
  clock: TestClock;
  /**
   * Runs a statement on the service's database beside the service (`?` for each parameter, in order);
   * its rows.
   */
  sql<R = Record<string, unknown>>(text: string, parameters?: unknown[]): Promise<R[]>;
  /** Every SMS sent so far, oldest first. */
  readOutbox(): SmsMessage[];
  /** Signs in with `doctor/login`; fails unless the answer is 200. */
  signIn(mobile: string, password: string): Promise<SessionData>;
  /** Asks for a code, reads it from the outbox and registers; fails unless both answer 200. */
  register(mobile: string, password: string): Promise<SessionData>;
  /** Authenticated POST: empty body for `undefined`, else the signed body. */
  signedPost<D = unknown>(
    path: string,
    params: Record<string, unknown> | undefined,
    session: SessionData,
  ): Promise<Envelope<D>>;
  /** GET with the query (and the session headers when given). */
  get<D = unknown>(path: string, query?: Record<string, string>, session?: SessionData): Promise<Envelope<D>>;
  /** Unauthenticated POST of multipart text fields. */
  formPost<D = unknown>(path: string, fields: Record<string, string>): Promise<Envelope<D>>;
  /** The signed address of a stored file, as the service hands it to the patient in its answers. */
  uploadUrl(name: string): string;
  /** `get` sent from another local address (127.x.y.z), a source of its own. */
  getFrom<D = unknown>(from: string, path: string, query?: Record<string, string>): Promise<Envelope<D>>;
  /** `formPost` sent from another local address. */
  formPostFrom<D = unknown>(from: string, path: string, fields: Record<string, string>): Promise<Envelope<D>>;
  close(): Promise<void>;
}

export async function startTestService(options: Partial<ServiceOptions> = {}): Promise<TestService> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovrin-service-'));
  let offset = 0;
  const clock: TestClock = { now: () => Date.now() + offset, advance: ms => void (offset += ms) };
  const paths = {
    dbPath: path.join(dir, 'tovrin.db'),
    uploadsDir: path.join(dir, 'uploads'),
    smsOutbox: path.join(dir, 'sms-outbox.jsonl'),
  };
  const schema = testDatabaseUrl && !options.databaseUrl ? await createTestDatabase(testDatabaseUrl) : undefined;
  let running: Awaited<ReturnType<typeof startService>>;
  try {
    running = await startService({
      port: 0,
      now: clock.now,
      ...paths,
      ...(schema && { databaseUrl: schema.url }),
      ...options,
      limits: { ...TEST_LIMITS, ...options.limits },
    });
  } catch (e) {
    await schema?.drop();
    fs.rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  const url = running.url;

  const json = async <D>(response: Response) => (await response.json()) as Envelope<D>;
  const readOutbox = (): SmsMessage[] =>
    fs.existsSync(paths.smsOutbox)
      ? fs
          .readFileSync(paths.smsOutbox, 'utf8')
          .split('\n')
          .filter(Boolean)
          .map(line => JSON.parse(line) as SmsMessage)
      : [];

  const service: TestService = {
    url,
    dir,
    uploadsDir: paths.uploadsDir,
    dbPath: paths.dbPath,
    clock,
    readOutbox,

    async sql<R>(text: string, parameters: unknown[] = []) {
      if (schema) return schema.query<R>(text, parameters);
      const db = new BetterSqlite3(paths.dbPath);
      try {
        const statement = db.prepare(text);
        if (statement.reader) return statement.all(...parameters) as R[];
        statement.run(...parameters);
        return [];
      } finally {
        db.close();
      }
    },

    async signedPost<D>(p: string, params: Record<string, unknown> | undefined, session: SessionData) {
      return json<D>(
        await fetch(url + p, {
          method: 'POST',
          headers: sessionHeaders(session),
          body: params === undefined ? '' : signedBody(params, session.randomKey),
        }),
      );
    },

    async get<D>(p: string, query: Record<string, string> = {}, session?: SessionData) {
      const headers = session ? sessionHeaders(session) : undefined;
      return json<D>(await fetch(`${url}${p}?${new URLSearchParams(query)}`, { headers }));
    },

    async formPost<D>(p: string, fields: Record<string, string>) {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      return json<D>(await fetch(url + p, { method: 'POST', body: form }));
    },

    uploadUrl(name: string) {
      const signer = { key: loadServerKey(options.sessionKey, options.dbPath ?? paths.dbPath), now: clock.now };
      return `${url}uploads/${signedName(signer, name)}`;
    },

    getFrom<D>(from: string, p: string, query: Record<string, string> = {}) {
      return requestFrom<D>(from, `${url}${p}?${new URLSearchParams(query)}`, 'GET');
    },

    async formPostFrom<D>(from: string, p: string, fields: Record<string, string>) {
      const form = new FormData();
      for (const [k, v] of Object.entries(fields)) form.append(k, v);
      const encoded = new Request('http://x/', { method: 'POST', body: form });
      const body = Buffer.from(await encoded.arrayBuffer());
      return requestFrom<D>(from, url + p, 'POST', body, encoded.headers.get('content-type') as string);
    },

    async signIn(mobile, password) {
      return expectOk(
        await service.formPost<SessionData>(endpoints.login.path, { phone: mobile, password, type: '2' }),
      );
    },

    async register(mobile, password) {
      const { mesId } = expectOk(await service.get<{ mesId: string }>(endpoints.sendVerificationCode.path, { mobile }));
      const sms = readOutbox().find(m => m.mesId === mesId);
      if (!sms) throw new Error('no SMS in the outbox for ' + mesId);
      const fields = { mobile, password, verifCode: sms.code, mesId, userType: '2' };
      return expectOk(await service.formPost<SessionData>(endpoints.patientRegistration.path, fields));
    },

    async close() {
      await running.close();
      await schema?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
  return service;
}

export interface TestDatabase {
  /** The database's address. */
  url: string;
  query<R>(text: string, parameters: unknown[]): Promise<R[]>;
  drop(): Promise<void>;
}

/** A database of its own on the test server, for one service. */
export async function createTestDatabase(serverUrl: string): Promise<TestDatabase> {
  const name = `t_${crypto.randomBytes(8).toString('hex')}`;
  const admin = new pg.Client({ connectionString: serverUrl });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  const client = new pg.Client({ connectionString: url.toString(), types: numberTypes });
  await client.connect();
  return {
    url: url.toString(),
    async query<R>(text: string, parameters: unknown[]) {
      let n = 0;
      const numbered = text.replace(/\?/g, () => `$${++n}`);
      return (await client.query(numbered, parameters)).rows as R[];
    },
    async drop() {
      await client.end();
      const again = new pg.Client({ connectionString: serverUrl });
      await again.connect();
      try {
        await again.query(`DROP DATABASE ${name} WITH (FORCE)`);
      } finally {
        await again.end();
      }
    },
  };
}

/** One request bound to the local address `from`; its answer's envelope. */
export function requestFrom<D>(from: string, address: string, method: string, body?: Buffer, type?: string) {
  return new Promise<Envelope<D>>((resolve, reject) => {
    const headers = body ? { 'content-type': type as string, 'content-length': body.length } : {};
    const request = http.request(address, { method, localAddress: from, headers }, response => {
      const chunks: Buffer[] = [];
      response.on('data', (c: Buffer) => chunks.push(c));
      response.on('end', () => {
        try {
          resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')) as Envelope<D>);
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** The headers of an authenticated call, as the app sends them. */
export function sessionHeaders(session: Pick<SessionData, 'id' | 'token'>): Record<string, string> {
  return { id: session.id, token: session.token, 'content-type': 'application/json' };
}

/** `{"object": Base64 of the JSON text, "sign": md5(object + randomKey)}`. */
export function signedBody(params: Record<string, unknown>, randomKey: string): string {
  const object = Buffer.from(JSON.stringify(params), 'utf8').toString('base64');
  const sign = crypto
    .createHash('md5')
    .update(object + randomKey, 'utf8')
    .digest('hex');
  return JSON.stringify({ object, sign });
}

function expectOk<D>(answer: Envelope<D>): D {
  if (Number(answer.code) !== 200) throw new Error(`refused: ${answer.code} ${answer.message}`);
  return answer.data;
}
