// The shape of a catalogue entry, the answer envelope, and the helpers both sides use with them.

/**
 * `text` takes a string (numbers are written as text); `int` a whole number or its text; `bool` the
 * JSON value true or false (only in a signed body).
 */
export type FieldKind = 'text' | 'text?' | 'int' | 'int?' | 'bool' | 'bool?';
export type FieldSpec = Readonly<Record<string, FieldKind>>;

type Required<F extends FieldSpec> = { [K in keyof F as F[K] extends `${string}?` ? never : K]: Value<F[K]> };
type Optional<F extends FieldSpec> = { [K in keyof F as F[K] extends `${string}?` ? K : never]?: Value<F[K]> };
type Value<K> = K extends 'int' | 'int?' ? number | string : K extends 'bool' | 'bool?' ? boolean : string | number;

/** Parameters of an endpoint as its callers build them. */
export type ParamsOf<E> =
  E extends Endpoint<infer F, unknown> ? (F extends FieldSpec ? Required<F> & Optional<F> : undefined) : never;

/** Whether an endpoint is a write (sent with a request key). */
export type IsWrite<E> = E extends Endpoint<FieldSpec | null, unknown, infer W> ? W : false;

/** The `data` of a successful answer. */
export type DataOf<E> = E extends Endpoint<FieldSpec | null, infer D> ? D : never;

export type Method = 'GET' | 'POST' | 'UPLOAD';

export interface Endpoint<F extends FieldSpec | null, D, W extends boolean = boolean> {
  readonly path: string;
  readonly method: Method;
  /** Carries `id` and `token`; a POST body is then signed. */
  readonly auth: boolean;
  /** Parameter names in wire order, or null for a call without parameters. */
  readonly params: F;
  /**
   * Changes what the service keeps: the app sends it with a request key (`Idempotency-Key`) that stays
   * the same for every retry of one action, and the service answers a repeat without doing it again.
   */
  readonly write?: W;
  /** Phantom member that carries the answer type. */
  readonly __data?: D;
}

export function endpoint<D>() {
  return <const F extends FieldSpec | null, const W extends boolean = false>(e: {
    path: string;
    method: Method;
    auth: boolean;
    params: F;
    write?: W;
  }): Endpoint<F, D, W> => e;
}

/** Answer envelope of every call. */
export interface Envelope<D = unknown> {
  code: number | string;
  message: string;
  data: D;
}

export function isOk(answer: { code?: unknown } | null | undefined): boolean {
  return answer != null && Number(answer.code) === 200;
}

/** The path without a leading slash, as the stand-in routes it. */
export function routePath(e: { path: string }): string {
  return '/' + e.path.replace(/^\/+/, '');
}
