import type { FastifyBaseLogger } from 'fastify';
import type { Db } from './db';
import type { ServerKey } from './secrets';
import type { SmsSender } from './sms';

/** What route families work with; one instance per started service. */
export interface Services {
  db: Db;
  key: ServerKey;
  /** Milliseconds since the epoch; injected so tests can move time. */
  now: () => number;
  sms: SmsSender;
  uploadsDir: string;
  log: FastifyBaseLogger;
}
