import fs from 'node:fs';
import path from 'node:path';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import Fastify, { type FastifyServerOptions } from 'fastify';

import { Calendar, checkTimeZone, DEFAULT_TIME_ZONE } from '../calendar';
import { serveContent } from '../content';
import { openDatabase, soleWriter } from '../db';
import type { DiskSync } from '../db/groupCommit';
import { openPostgres } from '../db/postgres';
import { prepareStudyList } from '../education';
import { appMsgRoutes } from '../routes/appMsg';
import { devWechatRoutes } from '../routes/devWechat';
import { doctorRoutes } from '../routes/doctor';
import { featuresRoutes } from '../routes/features';
import { homeRoutes } from '../routes/home';
import { medicalHistoryRoutes } from '../routes/medicalHistory';
import { mineRoutes } from '../routes/mine';
import { patientLoginRoutes } from '../routes/patientlogin';
import { patientRegistrationRoutes } from '../routes/patientregistration';
import { rechargeRoutes } from '../routes/recharge';
import { seizureRoutes } from '../routes/seizures';
import { userDoctorRoutes } from '../routes/userDoctor';
import { loadServerKey } from '../secrets';
import { seedDemo } from '../seed';
import type { Services } from '../services';
import { outboxSender } from '../sms';
import { LIMITS, MemoryReservations, removeUnused, serveUploads } from '../uploads';
import { serveVideoPage } from '../videoPage';
import { DEFAULT_LIMITS, Guards, installGuards, type Limits } from './limits';
import {
  backgroundOutput,
  flushWithin,
  humanStream,
  type LogFormat,
  loggerOptions,
  RequestLog,
  unfailing,
} from './logging';
import { DatabaseCounters, DatabaseMarks } from './sharedCounters';
import { sourceOf } from './sources';
import { answerClientError, answerFrameworkError, installEnvelopes, installSecurityHeaders, Wire } from './wire';

export interface ServiceOptions {
  /** 0 picks a free port; default TOVRIN_SERVICE_PORT or 8084. */
  port?: number;
  /** Default 127.0.0.1. */
  host?: string;
  /** The SQLite file; created with its folder when missing (beside it the server key's file, by default). */
  dbPath: string;
  /** A PostgreSQL database (`postgres://…`) shared by every process of the service, instead of the file. */
  databaseUrl?: string;
  uploadsDir: string;
  /** JSON-lines file that receives the SMS messages (the development sender). */
  smsOutbox: string;
  /** Origin(s) the browser app is served from, comma-separated; default: the app on localhost and 127.0.0.1. */
  appOrigin?: string;
  /** Seeds the demo patient and doctors when the database is new. */
  seedDemo?: boolean;
  demoMobile?: string;
  demoPassword?: string;
  /** Server key (64 hex digits or Base64 of 32 bytes); default: a key file beside the database. */
  sessionKey?: string;
  /** IANA time zone of the patients' calendar ("today"); default Asia/Shanghai. */
  timeZone?: string;
  /** Serves the development WeChat authority (`dev/wechat/authorize`). */
  devWechat?: boolean;
  /** Addresses or ranges of reverse proxies whose `X-Forwarded-For` is believed; none by default. */
  trustedProxies?: string[];
  /** Request and failure limits; the strict defaults unless given (tests loosen the request rates). */
  limits?: Partial<Limits>;
  /** Clock in milliseconds, for tests. */
  now?: () => number;
  /** Serves HTTPS with this certificate (PEM texts) instead of plain HTTP. */
  https?: { cert: string; key: string };
  /** Request log on standard output. */
  logger?: boolean;
  /** Where the log goes instead of standard output (implies `logger`); for tests that read it. */
  logStream?: { write(line: string): void };
  /** JSON lines (the default) or one short human line per request. */
  logFormat?: LogFormat;
  /** Stands in for the sync of the database's log after each commit, for tests (`fs.fsync`). */
  diskSync?: DiskSync;
}

export interface RunningService {
  /** Base address, ending in "/". */
  url: string;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 8084;
export const DEFAULT_APP_ORIGIN = 'http://localhost:8080,http://127.0.0.1:8080';
export const DEMO_ACCOUNT = { mobile: '13800138000', password: 'tovrin123' } as const;

function logger(o: ServiceOptions, destination: { write(line: string): unknown } | undefined) {
  if (!destination) return false;
  const out = unfailing(destination);
  return { ...loggerOptions, stream: o.logFormat === 'human' ? humanStream(out) : out };
}

export async function startService(o: ServiceOptions): Promise<RunningService> {
  const uploadsDir = path.resolve(o.uploadsDir);
  fs.mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  const calendar = new Calendar(checkTimeZone(o.timeZone ?? DEFAULT_TIME_ZONE));
  const key = loadServerKey(o.sessionKey, o.dbPath);
  const opened = o.databaseUrl ? await openPostgres(o.databaseUrl) : await openDatabase(o.dbPath, o.diskSync);
  const { db, created, durable } = opened;
  const appOrigins = (o.appOrigin ?? DEFAULT_APP_ORIGIN)
    .split(',')
    .map(s => s.trim())
    .filter(Boolean);

  const bodyLimit = 1024 * 1024;
  const output = !o.logStream && o.logger ? backgroundOutput() : undefined;
  const app = Fastify({
    logger: logger(o, o.logStream ?? output),
    logController: new RequestLog(),
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    trustProxy: o.trustedProxies?.length ? o.trustedProxies : false,
    // An HTTPS server answers requests as the HTTP one does; the routes see no difference.
    ...(o.https ? { https: { cert: o.https.cert, key: o.https.key } } : {}),
  } as FastifyServerOptions);
  try {
    installEnvelopes(app, durable);
    installSecurityHeaders(app, appOrigins);
    await app.register(cors, {
      origin: appOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['id', 'token', 'content-type', 'idempotency-key'],
      maxAge: 600,
    });
    const limits = { ...DEFAULT_LIMITS, ...o.limits };
    const now = o.now ?? Date.now;
    // Several processes share a server's database: what the limits keep must be shared too.
    const shared = soleWriter(db) ? undefined : new DatabaseMarks(db, now);
    const guards = shared ? new Guards(limits, now, new DatabaseCounters(db), shared, shared) : new Guards(limits, now);
    installGuards(app, guards);
    await app.register(multipart, { limits: { fileSize: LIMITS.video + 1, files: LIMITS.parts } });

    const svc: Services = {
      db,
      key,
      now,
      calendar,
      sms: outboxSender(o.smsOutbox),
      uploadsDir,
      log: app.log,
      devWechat: o.devWechat ?? false,
      limits,
      guards,
      reservations: new MemoryReservations(),
    };
    await serveUploads(app, svc);
    await serveContent(app, svc);
    serveVideoPage(app, svc);
    const wire = new Wire(app, svc, opened);
    wire.onSession = request => void guards.markGood(sourceOf(request));
    doctorRoutes(wire, svc);
    patientRegistrationRoutes(wire, svc);
    patientLoginRoutes(wire, svc);
    devWechatRoutes(wire, svc);
    homeRoutes(wire, svc);
    seizureRoutes(wire, svc);
    mineRoutes(wire, svc);
    featuresRoutes(wire, svc);
    medicalHistoryRoutes(wire, svc);
    userDoctorRoutes(wire, svc);
    rechargeRoutes(wire, svc);
    appMsgRoutes(wire, svc);
    const unserved = wire.answerUnservedAsUnavailable();
    if (unserved.length) app.log.warn({ unserved }, 'catalogue entries not served yet');

    if (o.seedDemo && created) {
      await seedDemo(svc, {
        mobile: o.demoMobile ?? DEMO_ACCOUNT.mobile,
        password: o.demoPassword ?? DEMO_ACCOUNT.password,
      });
    }
    const host = o.host ?? '127.0.0.1';
    await app.listen({ port: o.port ?? (Number(process.env.TOVRIN_SERVICE_PORT) || DEFAULT_PORT), host });
    // The education list, shared by every patient, is made once listening (the first requests take their turn).
    const prepare = setImmediate(() => {
      prepareStudyList(svc).catch((error: unknown) => app.log.warn({ err: error }, 'education list not made ahead'));
    });
    // Uploads that nothing named within a day go, once an hour (a patient's own also before each upload).
    const sweep = setInterval(() => {
      removeUnused(svc).catch((error: unknown) => app.log.warn({ err: error }, 'unused uploads not removed'));
    }, 3600_000).unref();
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    return {
      url: `${o.https ? 'https' : 'http'}://${host.includes(':') ? `[${host}]` : host}:${port}/`,
      async close() {
        clearImmediate(prepare);
        clearInterval(sweep);
        await app.close();
        await db.destroy();
        // What the log still holds goes out before the process may end, for a second at most (a full disk
        // never takes it).
        if (output) await flushWithin(output, 1000);
      },
    };
  } catch (e) {
    await app.close().catch(() => undefined);
    await db.destroy();
    throw e;
  }
}
