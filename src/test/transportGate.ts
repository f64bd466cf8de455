/*
 * Test support: a gate in front of `fetch`, for the "no answer" and "late answer" cases of app tests.
 * The API client and the stand-in stay real; the gate only decides when (or whether) an answer gets
 * through, for one service path or for every request, or answers in the service's place. Tests call `openGates`
 * in `afterEach`.
 * (Where a test must read the exact request or write the answer itself, `recordingServer.ts` stands in
 * front of the stand-in instead.)
 */

import { HeldAnswers } from './heldAnswers';

type Mode = 'hold' | 'fail' | 'answer';

interface Rule {
  /** Undefined: every request. */
  path: string | undefined;
  mode: Mode;
  /** The requests that reached the gate, and their answers. */
  answers: HeldAnswers;
  /** For 'answer': the body every request of the path gets instead of the service's. */
  body?: string;
}

export interface Gate {
  /** How many requests for the path went out. */
  readonly count: number;
  /** How many of them are done (answered, failed or given up). */
  readonly settled: number;
  /** How many are waiting at the gate (the client has not given up on them). */
  readonly held: number;
  /** Lets the held answers through, now and from here on. */
  release(): void;
}

const realFetch = global.fetch;
let rules: Rule[] = [];

function ruleFor(url: string): Rule | undefined {
  let pathname: string;
  try {
    pathname = new URL(url).pathname;
  } catch {
    return undefined;
  }
  return rules.find(r => r.path === undefined || pathname.replace(/^\/+/, '') === r.path.replace(/^\/+/, ''));
}

async function gatedFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const rule = ruleFor(url);
  if (!rule) return realFetch(input, init);
  if (rule.mode === 'fail') {
    return rule.answers.pass(() => Promise.reject(new TypeError('fetch failed: connection refused')));
  }
  if (rule.mode === 'answer') {
    const body = rule.body ?? '';
    return rule.answers.pass(async () => new Response(body, { headers: { 'content-type': 'application/json' } }));
  }
  // The request reaches the service whatever happens to its answer: a held answer is one that was
  // saved but did not come back.
  const { signal, ...rest } = init ?? {};
  const answer = await rule.answers.pass(
    async () => {
      const response = await realFetch(input, rest);
      return { body: await response.text(), status: response.status, headers: response.headers };
    },
    { signal: signal ?? undefined },
  );
  return new Response(answer.body, { status: answer.status, headers: answer.headers });
}

function gate(path: string | undefined, mode: Mode, body?: string): Gate {
  if (global.fetch !== gatedFetch) global.fetch = gatedFetch as typeof fetch;
  const rule: Rule = { path, mode, answers: new HeldAnswers(), body };
  if (mode === 'answer') rule.answers.release();
  rules.push(rule);
  return {
    get count() {
      return rule.answers.count;
    },
    get settled() {
      return rule.answers.settled;
    },
    get held() {
      return rule.answers.held;
    },
    release() {
      rules = rules.filter(r => r !== rule);
      rule.answers.release();
    },
  };
}

/**
 * The service answers the path (every path without one) and keeps what the request carried, but the
 * answer is held until `release` (or the client gives up).
 */
export function holdAnswers(path?: string): Gate {
  return gate(path, 'hold');
}

/** Requests for the path (every request without one) fail as if the service were stopped, until `release`. */
export function failRequests(path?: string): Gate {
  return gate(path, 'fail');
}

/** Requests for the path get a success envelope carrying `data` instead of the service's answer, until `release`. */
export function answerWith(path: string, data: unknown): Gate {
  return gate(path, 'answer', JSON.stringify({ code: 200, message: '', data }));
}

/** Lets everything through again; for `afterEach`. */
export function openGates(): void {
  for (const rule of rules.splice(0)) rule.answers.release();
  global.fetch = realFetch;
}
