import type { FastifyBaseLogger } from 'fastify';

import type { Calendar } from './calendar';
import type { Db } from './db';
import type { Guards, Limits } from './http/limits';
import type { ServerKey } from './secrets';
import type { SmsSender } from './sms';
import type { Reservations } from './uploads';

/** What route families work with; one instance per started service. */
export interface Services {
  db: Db;
  key: ServerKey;
  /** Milliseconds since the epoch; injected so tests can move time. */
  now: () => number;
  /** The patients' calendar (the configured time zone). */
  calendar: Calendar;
  sms: SmsSender;
  uploadsDir: string;
  log: FastifyBaseLogger;
  /** Request and failure limits of the account calls, and the upload quota. */
  limits: Limits;
  /** The limits' memory: budgets per source, the breakers, sources in good standing. */
  guards: Guards;
  /** Upload bytes and files under way, taken from each patient's quota before they are accepted. */
  reservations: Reservations;
  /** The development WeChat authority is served. */
  devWechat: boolean;
}

/** What a domain function needs that only works on the database. */
export type WithDb = Pick<Services, 'db'>;
