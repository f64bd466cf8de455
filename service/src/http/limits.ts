import type { FastifyInstance, FastifyRequest } from 'fastify';

import { endpoints, routePath } from '@/service/endpoints';

import type { Now } from '../db/prepared';
import { Code, Refusal } from './answers';
import { type Counters, type Marks, MemoryCounters, MemoryMarks, MemoryTurns, type Turns } from './counters';
import { sourceOf } from './sources';

// Limits that stop abuse, not patients. Each source (an address, an IPv6 /64) has its own budget on
// the account calls that cost a password hash or an SMS; past it a source is refused (codes,
// registration, recovery) or made to wait its turn (sign-in, so that many patients behind one carrier
// address are slowed, never refused, when one of them mistypes). The overall ceilings are a breaker
// for floods from very many sources: each source adds at most `overallShare` to them, and sources in
// good standing (a sign-in of their own, or a session) are served when it has tripped. Production
// values are the defaults; tests that sign in hundreds of times from one address pass looser ones.

export interface Window {
  max: number;
  windowMs: number;
}

export interface Limits {
  /** Failed sign-ins of one source (any number) past which its sign-ins take turns `signInPacingMs` apart. */
  signInPerSource: Window;
  signInPacingMs: number;
  /** A paced source's attempt that would wait longer than this is refused. */
  signInMaxWaitMs: number;
  signInOverall: Window;
  codePerSource: Window;
  codeOverall: Window;
  registerPerSource: Window;
  registerOverall: Window;
  recoverPerSource: Window;
  recoverOverall: Window;
  /** What one source adds to an overall ceiling in its window, at most. */
  overallShare: number;
  /** How long a sign-in or a session keeps its source in good standing. */
  goodStandingMs: number;
  /** Failed sign-ins of one source on one number within `failureWindowMs` that lock that source out. */
  sourceFailures: number;
  failureWindowMs: number;
  /** Failures of a number from strangers' sources within the window past which their attempts are slowed down. */
  slowAfter: number;
  slowDownMs: number;
  /** Failures of a number from strangers' sources within a day past which they must recover by SMS (until the day ends). */
  dailyFailures: number;
  /** Stored bytes per patient, and uploads per patient per hour. */
  uploadBytes: number;
  uploadsPerHour: number;
}

const MINUTE = 60 * 1000;
const MiB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  signInPerSource: { max: 30, windowMs: 10 * MINUTE },
  signInPacingMs: 100,
  signInMaxWaitMs: 60 * 1000,
  signInOverall: { max: 10_000, windowMs: 10 * MINUTE },
  codePerSource: { max: 5, windowMs: 10 * MINUTE },
  codeOverall: { max: 5_000, windowMs: 10 * MINUTE },
  registerPerSource: { max: 10, windowMs: 10 * MINUTE },
  registerOverall: { max: 10_000, windowMs: 10 * MINUTE },
  recoverPerSource: { max: 10, windowMs: 10 * MINUTE },
  recoverOverall: { max: 10_000, windowMs: 10 * MINUTE },
  overallShare: 10,
  goodStandingMs: 30 * 24 * 60 * MINUTE,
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
  overallShare: LOOSE.max,
};

export const Texts = {
  signIn: '登录尝试过于频繁，请稍后再试',
  code: '获取验证码过于频繁，请稍后再试',
  register: '注册过于频繁，请稍后再试',
  recover: '找回密码过于频繁，请稍后再试',
  busy: '服务繁忙，请稍后再试',
} as const;

type Guarded = 'signIn' | 'code' | 'register' | 'recover';

/**
 * The limits' memory: budgets per source, the overall breakers, and which sources are in good
 * standing (overall, and per number for the sign-in's own measures).
 */
export class Guards {
  constructor(
    readonly limits: Limits,
    private readonly now: () => number,
    private readonly counters: Counters = new MemoryCounters(),
    private readonly marks: Marks = new MemoryMarks(),
    private readonly turns: Turns = new MemoryTurns(),
  ) {}

  /**
   * A right password from the source (for the number), or a session it holds. Never fails: a mark
   * that could not be written only leaves the source as it was.
   */
  async markGood(source: string, mobile?: string): Promise<void> {
    const until = this.now() + this.limits.goodStandingMs;
    try {
      await this.marks.mark(`good ${source}`, until);
      if (mobile) await this.marks.mark(`good ${mobile} ${source}`, until);
    } catch {
      // Kept as it was.
    }
  }

  isGood(source: string, mobile?: string): Now<boolean> {
    return this.marks.has(mobile ? `good ${mobile} ${source}` : `good ${source}`, this.now());
  }

  /** Refuses a call over its source's budget, or over the tripped breaker for a source not in good standing. */
  async admit(call: Guarded, source: string): Promise<void> {
    const t = this.now();
    const [perSource, overall, text] = this.windows(call);
    // Sign-in budgets count failures only (`noteSignInFailure`); the others every call.
    if (call !== 'signIn' && (await this.counters.add(`${call} ${source}`, perSource.windowMs, t)) > perSource.max)
      throw new Refusal(Code.tooMany, text);
    if (await this.isGood(source)) return;
    const share = await this.counters.add(`${call} share ${source}`, overall.windowMs, t);
    const total =
      share <= this.limits.overallShare
        ? await this.counters.add(`${call} overall`, overall.windowMs, t)
        : await this.counters.count(`${call} overall`, t);
    if (total > overall.max) throw new Refusal(Code.tooMany, Texts.busy);
  }

  async noteSignInFailure(source: string): Promise<void> {
    await this.counters.add(`signIn ${source}`, this.limits.signInPerSource.windowMs, this.now());
  }

  /**
   * Waits for the source's turn when its failures are over budget: its attempts then start
   * `signInPacingMs` apart, right or wrong, and one that would wait past `signInMaxWaitMs` is refused.
   */
  async signInTurn(source: string): Promise<void> {
    const { signInPerSource, signInPacingMs, signInMaxWaitMs } = this.limits;
    const t = this.now();
    if ((await this.counters.count(`signIn ${source}`, t)) < signInPerSource.max) return;
    const turn = await this.turns.take(`signIn ${source}`, t, signInPacingMs, signInMaxWaitMs);
    if (turn === null) throw new Refusal(Code.tooMany, Texts.signIn);
    if (turn > t) await new Promise(resolve => setTimeout(resolve, turn - t));
  }

  private windows(call: Guarded): [Window, Window, string] {
    const l = this.limits;
    switch (call) {
      case 'signIn':
        return [l.signInPerSource, l.signInOverall, Texts.signIn];
      case 'code':
        return [l.codePerSource, l.codeOverall, Texts.code];
      case 'register':
        return [l.registerPerSource, l.registerOverall, Texts.register];
      case 'recover':
        return [l.recoverPerSource, l.recoverOverall, Texts.recover];
    }
  }
}

/**
 * Puts the guards before the account calls' handlers. Call before the routes are added; a refusal
 * is the envelope with code 429 and the call's own message.
 */
export function installGuards(app: FastifyInstance, guards: Guards): void {
  const guarded = new Map<string, Guarded>([
    [routePath(endpoints.login), 'signIn'],
    [routePath(endpoints.sendVerificationCode), 'code'],
    [routePath(endpoints.patientRegistration), 'register'],
    [routePath(endpoints.recoverPassword), 'recover'],
  ]);
  app.addHook('onRoute', route => {
    const call = typeof route.url === 'string' ? guarded.get(route.url) : undefined;
    if (!call) return;
    const guard = async (request: FastifyRequest) => guards.admit(call, sourceOf(request));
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
