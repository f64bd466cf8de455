import type { Envelope } from './endpoints';

/** What became of a request: the answer, a refusal with the service's message, or no usable answer. */
export type Result<D> =
  | { kind: 'ok'; data: D; answer: Envelope<D> }
  | { kind: 'refused'; message: string; answer: Envelope<D> }
  | NoAnswer
  | { kind: 'cancelled' };

/**
 * No usable answer: none in time, or one that is not the service's. `write` is set for a write, which the
 * service may have done all the same; its retry goes with the same request key, so it is done only once.
 */
type NoAnswer = { kind: 'no-answer'; write?: true } | { kind: 'not-json'; write?: true };

export type Failure = Exclude<Result<unknown>, { kind: 'ok' }>;

/** Said when a tap needs the service and the device has no connection. */
export const NEEDS_NETWORK = '需要网络连接';

/** Shown when a request the patient started got no usable answer. */
export const NETWORK_FAILED = '网络连接失败，请稍后重试';

/** Shown when a write got no usable answer: it may have been saved, and sending it again is safe. */
export const UNCONFIRMED = '网络不稳定，未收到确认。再次提交不会重复记录。';

/**
 * What the patient reads about a failed request: the fixed text of the screen (when it has one)
 * followed by the service's message, the message alone, or the network text when nothing came back
 * (for a write, that it may be saved and may be sent again). A request the patient gave up says nothing.
 */
export function failureText(failure: Failure, fixed?: string): string {
  if (failure.kind === 'cancelled') return '';
  if (failure.kind !== 'refused') return failure.write ? UNCONFIRMED : NETWORK_FAILED;
  const message = failure.message.trim();
  if (!fixed) return message || '操作失败';
  return message && message !== fixed ? `${fixed}：${message}` : fixed;
}
