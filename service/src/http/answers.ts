import type { Envelope } from '@/service/endpoints';

// Envelope codes. The app treats 200 as success and shows `message` otherwise. The HTTP status mirrors
// the code where the code is an HTTP error status, for the benefit of logs and tools; the app reads
// only the envelope.
export const Code = {
  ok: 200,
  /** Succeeded, but there is nothing to show yet (e.g. no bound doctor). */
  empty: 201,
  badRequest: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  conflict: 409,
  tooLarge: 413,
  unsupported: 415,
  tooMany: 429,
  internal: 500,
  unavailable: 501,
  /** The service's disk is full: nothing was stored, and a later try may succeed. */
  insufficientStorage: 507,
} as const;

export const Text = {
  ok: '成功',
  badBody: '请求格式错误',
  badSign: '签名校验失败',
  session: '登录已失效，请重新登录',
  notFound: '接口不存在',
  tooLarge: '请求内容过大',
  unsupported: '不支持的请求格式',
  internal: '服务器繁忙，请稍后再试',
  unavailable: '该功能暂未开放',
} as const;

/** What a handler may answer: its data on success, null with any other code. */
export type Answer<D> = Envelope<D> | Envelope<null>;

export function ok<D>(data: D, message: string = Text.ok): Envelope<D> {
  return { code: Code.ok, message, data };
}

/**
 * An answer given as it is to every call until what it shows changes: frozen, so that nobody changes
 * it, and sent as the same bytes each time (see `keptText`).
 */
export function sharedAnswer<D>(envelope: Answer<D>): Answer<D> {
  return Object.freeze(envelope);
}

/**
 * `ok` of data made from a value that the domain keeps (the same object while what it shows stays the
 * same): made once per value and shared (see `sharedAnswer`).
 */
export function sharedAnswers<V extends object, D>(make: (value: V) => D): (value: V) => Answer<D> {
  const made = new WeakMap<V, Answer<D>>();
  return value => {
    let envelope = made.get(value);
    if (!envelope) made.set(value, (envelope = sharedAnswer(ok(make(value)))));
    return envelope;
  };
}

export function answer(code: number, message: string): Envelope<null> {
  return { code, message, data: null };
}

/** A refusal raised anywhere below a handler; the wire layer turns it into an envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

/** 4xx/5xx codes travel with the same HTTP status; 200, 201 and other codes with 200. */
export function httpStatusOf(code: number | string): number {
  const n = Number(code);
  return n >= 400 && n <= 599 ? n : 200;
}
