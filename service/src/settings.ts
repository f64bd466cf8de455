/*
 * Turns environment variables into the options the service starts with. The TLS files are read
 * synchronously while the options are built, so an unreadable file or a half-set pair throws
 * before the caller has any options to start with.
 */
import fs from 'node:fs';

import { logFormatFor } from './http/logging';
import { DEFAULT_APP_ORIGIN, DEFAULT_PORT, DEMO_ACCOUNT, type ServiceOptions } from './http/server';
import { trustedProxies } from './http/sources';

/** The service's settings from the environment, with the local defaults. */
export function settingsFromEnv(
  env: NodeJS.ProcessEnv = process.env,
  stdoutIsTerminal = Boolean(process.stdout.isTTY),
): ServiceOptions {
  // The || fallbacks treat an empty variable as unset. A port of 0 or one that is not a number
  // also falls back, as Number gives 0 or NaN. The demo seed accepts 1, true or yes in either
  // case, while devWechat needs exactly '1'.
  return {
    port: Number(env.TOVRIN_SERVICE_PORT) || DEFAULT_PORT,
    host: env.TOVRIN_SERVICE_HOST || undefined,
    dbPath: env.TOVRIN_DB || 'data/tovrin.db',
    databaseUrl: env.TOVRIN_DATABASE_URL || undefined,
    uploadsDir: env.TOVRIN_UPLOADS || 'data/uploads',
    smsOutbox: env.TOVRIN_SMS_OUTBOX || 'data/sms-outbox.jsonl',
    appOrigin: env.TOVRIN_APP_ORIGIN || DEFAULT_APP_ORIGIN,
    seedDemo: /^(1|true|yes)$/i.test(env.TOVRIN_SEED_DEMO ?? ''),
    demoMobile: env.TOVRIN_DEMO_MOBILE || DEMO_ACCOUNT.mobile,
    demoPassword: env.TOVRIN_DEMO_PASSWORD || DEMO_ACCOUNT.password,
    sessionKey: env.TOVRIN_SESSION_KEY || undefined,
    timeZone: env.TOVRIN_TIME_ZONE || undefined,
    devWechat: env.TOVRIN_DEV_WECHAT === '1',
    trustedProxies: trustedProxies(env.TOVRIN_TRUSTED_PROXIES) || undefined,
    https: tlsFromEnv(env),
    logger: true,
    logFormat: logFormatFor(env, stdoutIsTerminal),
  };
}

/** HTTPS when both TOVRIN_TLS_CERT and TOVRIN_TLS_KEY name PEM files; plain HTTP when neither does. */
function tlsFromEnv(env: NodeJS.ProcessEnv): ServiceOptions['https'] {
  const certFile = env.TOVRIN_TLS_CERT;
  const keyFile = env.TOVRIN_TLS_KEY;
  if (!certFile && !keyFile) return undefined;
  // One file alone stops the start, so a forgotten variable does not quietly leave the service on
  // plain HTTP.
  if (!certFile || !keyFile) throw new Error('TOVRIN_TLS_CERT and TOVRIN_TLS_KEY go together');
  return { cert: fs.readFileSync(certFile, 'utf8'), key: fs.readFileSync(keyFile, 'utf8') };
}
