import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { endpoints, routePath } from '@/service/endpoints';

import { Code, Refusal } from './answers';

// Limits that stop abuse, not patients: how often one source and everyone together may call the
// account calls that cost a password hash or an SMS, how many failed sign-ins lock a source out of a
// number, and how much a patient may upload. Production values are the defaults; tests that sign in
// hundreds of times from one address pass looser ones.

export interface Window {
  max: number;
  windowMs: number;
}

export interface Limits {
  signInPerSource: Window;
  signInOverall: Window;
  codePerSource: Window;
  codeOverall: Window;
  registerPerSource: Window;
  registerOverall: Window;
  recoverPerSource: Window;
  recoverOverall: Window;
  /** Failed sign-ins of one source on one number within `failureWindowMs` that lock that source out. */
  sourceFailures: number;
  failureWindowMs: number;
  /** Failures of a number from all sources within the window past which every attempt is slowed down. */
  slowAfter: number;
  slowDownMs: number;
  /** Failures of a number within a day past which only a password recovery by SMS opens it. */
  dailyFailures: number;
  /** Stored bytes per patient, and uploads per patient per hour. */
  uploadBytes: number;
  uploadsPerHour: number;
}

const MINUTE = 60 * 1000;
const MiB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  signInPerSource: { max: 30, windowMs: 10 * MINUTE },
  signInOverall: { max: 600, windowMs: MINUTE },
  codePerSource: { max: 5, windowMs: 10 * MINUTE },
  codeOverall: { max: 60, windowMs: MINUTE },
  registerPerSource: { max: 10, windowMs: 10 * MINUTE },
  registerOverall: { max: 120, windowMs: MINUTE },
  recoverPerSource: { max: 10, windowMs: 10 * MINUTE },
  recoverOverall: { max: 120, windowMs: MINUTE },
  sourceFailures: 10,
  failureWindowMs: 15 * MINUTE,
  slowAfter: 20,
  slowDownMs: 1000,
  dailyFailures: 100,
  uploadBytes: 500 * MiB,
  uploadsPerHour: 60,
};

const LOOSE: Window = { max: 100_000, windowMs: MINUTE };

/** For test runs that sign in, register and ask for codes many times from the loopback address. */
export const TEST_LIMITS: Limits = {
  ...DEFAULT_LIMITS,
  signInPerSource: LOOSE,
  signInOverall: LOOSE,
  codePerSource: LOOSE,
  codeOverall: LOOSE,
  registerPerSource: LOOSE,
  registerOverall: LOOSE,
  recoverPerSource: LOOSE,
  recoverOverall: LOOSE,
};

export const Texts = {
  signIn: '登录尝试过于频繁，请稍后再试',
  code: '获取验证码过于频繁，请稍后再试',
  register: '注册过于频繁，请稍后再试',
  recover: '找回密码过于频繁，请稍后再试',
  busy: '服务繁忙，请稍后再试',
} as const;

/**
 * Puts the per-source and overall limits before the account calls' handlers. Call before the routes
 * are added; a refusal is the envelope with code 429 and the call's own message.
 */
export async function installRateLimits(app: FastifyInstance, limits: Limits): Promise<void> {
  await app.register(rateLimit, { global: false });
  const guarded = new Map<string, [Window, Window, string]>([
    [routePath(endpoints.login), [limits.signInPerSource, limits.signInOverall, Texts.signIn]],
    [routePath(endpoints.sendVerificationCode), [limits.codePerSource, limits.codeOverall, Texts.code]],
    [routePath(endpoints.patientRegistration), [limits.registerPerSource, limits.registerOverall, Texts.register]],
    [routePath(endpoints.recoverPassword), [limits.recoverPerSource, limits.recoverOverall, Texts.recover]],
  ]);
  const guards = new Map<string, (request: FastifyRequest) => Promise<void>>();
  for (const [url, [perSource, overall, text]] of guarded) {
    const source = app.createRateLimit({
      max: perSource.max,
      timeWindow: perSource.windowMs,
      keyGenerator: request => `${url} ${request.ip}`,
    });
    const all = app.createRateLimit({ max: overall.max, timeWindow: overall.windowMs, keyGenerator: () => url });
    guards.set(url, async request => {
      // "isAllowed" means "on the allow list"; a call over the limit is "isExceeded".
      const bySource = await source(request);
      if (!bySource.isAllowed && bySource.isExceeded) throw new Refusal(Code.tooMany, text);
      const overall = await all(request);
      if (!overall.isAllowed && overall.isExceeded) throw new Refusal(Code.tooMany, Texts.busy);
    });
  }
  app.addHook('onRoute', route => {
    const guard = typeof route.url === 'string' ? guards.get(route.url) : undefined;
    if (!guard) return;
    const before = route.preHandler ? [route.preHandler].flat() : [];
    route.preHandler = [...before, guard];
  });
}

/**
 * At most `size` tasks run at once; the others wait in one line per source, and the lines take turns,
 * so a flood from a few sources cannot hold back everyone else. A named source with `perSource` waiting,
 * or `queue` waiting in all, is refused as busy. Keeps password hashing (tens of milliseconds of a thread
 * each) from piling up behind a flood of requests.
 */
export class Gate {
  private running = 0;
  private waitingCount = 0;
  /** Lines in the order of their turn. */
  private readonly lines = new Map<string, (() => void)[]>();

  constructor(
    private readonly size: number,
    private readonly queue: number,
    private readonly perSource = 32,
  ) {}

  async run<T>(task: () => Promise<T>, source = ''): Promise<T> {
    if (this.running >= this.size) {
      const line = this.lines.get(source) ?? [];
      if (this.waitingCount >= this.queue || line.length >= (source ? this.perSource : this.queue))
        throw new Refusal(Code.tooMany, Texts.busy);
      this.lines.set(source, line);
      this.waitingCount++;
      await new Promise<void>(resolve => line.push(resolve));
    } else {
      this.running++;
    }
    try {
      return await task();
    } finally {
      this.next();
    }
  }

  /** Hands the finished task's place to the first of the next line, which then goes to the back. */
  private next(): void {
    const first = this.lines.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [source, line] = first.value;
    const wake = line.shift() as () => void;
    this.lines.delete(source);
    if (line.length) this.lines.set(source, line);
    this.waitingCount--;
    wake();
  }
}
