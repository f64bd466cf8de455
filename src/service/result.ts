import type { Envelope } from './endpoints';

/** What became of a request: the answer, a refusal with the service's message, or no usable answer. */
export type Result<D> =
  | { kind: 'ok'; data: D; answer: Envelope<D> }
  | { kind: 'refused'; message: string; answer: Envelope<D> }
  | { kind: 'no-answer' }
  | { kind: 'not-json' };

export type Failure = Exclude<Result<unknown>, { kind: 'ok' }>;

/** Shown when a request the patient started got no usable answer. */
export const NETWORK_FAILED = '网络连接失败，请稍后重试';

/**
 * What the patient reads about a failed request: the fixed text of the screen (when it has one)
 * followed by the service's message, the message alone, or the network text when nothing came back.
 */
export function failureText(failure: Failure, fixed?: string): string {
  if (failure.kind !== 'refused') return NETWORK_FAILED;
  const message = failure.message.trim();
  if (!fixed) return message || '操作失败';
  return message && message !== fixed ? `${fixed}：${message}` : fixed;
}
